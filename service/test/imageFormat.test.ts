/*
 * Renders small images of a known size with ImageMagick and checks that kind and dimensions are
 * read correctly from their bytes. Data of other kinds must give no kind, and a truncated JPEG no
 * size. The rendering tests need the `convert` command, and the whole suite is skipped where it
 * cannot be run.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { imageKind, imageSize } from '../src/recognition/imageFormat';

let convertFound = true;
// Runs at load time because the skip option is evaluated when the suite is defined, before any
// hook.
try {
  execFileSync('convert', ['-version'], { stdio: 'ignore' });
} catch {
  convertFound = false;
}
const folder = mkdtempSync(path.join(os.tmpdir(), 'tallyway-image-format-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * ImageMagick picks the output format from the extension of the file name. The sides differ, 123
 * by 45, so swapped width and height would be noticed.
 */
function render(file: string, options: string[]): Buffer {
  const target = path.join(folder, file);
  execFileSync('convert', ['-size', '123x45', 'gradient:white-black', ...options, target]);
  return readFileSync(target);
}

describe(
  'image kind and size from the header',
  { skip: convertFound ? false : 'ImageMagick `convert` is not installed' },
  () => {
    const cases: [string, string, string[], string][] = [
      ['a baseline JPEG', 'a.jpg', [], 'jpeg'],
      ['a progressive JPEG', 'b.jpg', ['-interlace', 'Plane'], 'jpeg'],
      [
        'a JPEG with EXIF-sized segments first',
        'c.jpg',
        ['-set', 'comment', 'x'.repeat(4000)],
        'jpeg',
      ],
      ['a PNG', 'a.png', [], 'png'],
      ['a lossy WebP', 'a.webp', [], 'webp'],
      ['a lossless WebP', 'b.webp', ['-define', 'webp:lossless=true'], 'webp'],
      [
        'a WebP with alpha',
        'c.webp',
        ['-alpha', 'set', '-channel', 'A', '-evaluate', 'set', '50%'],
        'webp',
      ],
      ['a BMP', 'a.bmp', [], 'bmp'],
      ['a BMP3', 'b.bmp', ['-define', 'bmp:format=bmp3'], 'bmp'],
    ];
    for (const [name, file, options, kind] of cases) {
      it(`reads ${name} as ${kind}, 123 by 45`, () => {
        const bytes = render(file, options);
        assert.equal(imageKind(bytes), kind);
        // The kind is asserted just above, so the non-null assertion holds here.
        assert.deepEqual(imageSize(bytes, imageKind(bytes)!), { width: 123, height: 45 });
      });
    }

    // A GIF is an image, but not of a kind this reader reports. The empty buffer checks that
    // missing bytes give undefined and not an exception.
    const others: [string, Buffer][] = [
      ['a GIF', Buffer.from('GIF89a{\0-\0')],
      ['a PDF', Buffer.from('%PDF-1.7\n')],
      ['text', Buffer.from('TOTAL 23.45')],
      ['nothing', Buffer.alloc(0)],
    ];
    for (const [name, bytes] of others) {
      it(`takes ${name} for no image`, () => {
        assert.equal(imageKind(bytes), undefined);
      });
    }

    it('finds no size in a JPEG cut off before its frame header', () => {
      const bytes = render('d.jpg', ['-set', 'comment', 'x'.repeat(4000)]);
      // The 4000-character comment comes before the frame header, so the first 200 bytes end
      // inside it and hold no dimensions.
      assert.equal(imageSize(bytes.subarray(0, 200), 'jpeg'), undefined);
    });
  },
);
