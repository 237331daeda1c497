/*
 * Holds the sliced decoder to the result of Node's own Buffer for input it accepts, and to a named
 * reason for input it refuses. The long text is shared by the tables and by the two tests on the
 * size limit and the early stop.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodeBase64InSlices } from '../src/travel/storage/decodeBase64InSlices';

// Past one slice of the decoder, so groups, padding and whitespace fall across slice edges.
const LONG = Buffer.alloc(400 * 1024, 7);
// Overwrites the first five bytes, so the start differs from the filler and a decoder that mixed
// up its slices would show it. The 409,600 bytes leave one over after groups of three, so the text
// ends in two padding characters.
LONG.write('%PDF-');
const longText = LONG.toString('base64');
const accepts = { maxBytes: 1024 * 1024, startBytes: 5, acceptsStart: () => true };

describe('Base64 decoded in slices', () => {
  // Breaks after every 3 characters fall inside the groups of four, so a group has to be carried
  // across whitespace as well as across slices.
  const decoded: [string, string, Buffer][] = [
    ['plain text', longText, LONG],
    ['a space after every 4 characters', longText.replace(/(.{4})/g, '$1 '), LONG],
    ['a line break after every 3 characters', longText.replace(/(.{3})/g, '$1\n'), LONG],
    ['one padding character', Buffer.from('ab').toString('base64'), Buffer.from('ab')],
    ['two padding characters', Buffer.from('a').toString('base64'), Buffer.from('a')],
    ['padding left off', 'YQ', Buffer.from('a')],
    ['padding after whitespace', 'YQ \n= =', Buffer.from('a')],
  ];
  for (const [name, text, bytes] of decoded) {
    it(`decodes ${name} as Buffer.from does`, async () => {
      const result = await decodeBase64InSlices(text, accepts);
      assert.ok(result.ok, JSON.stringify(result));
      assert.ok(result.bytes.equals(bytes));
    });
  }

  // A last group of one character holds only 6 bits, less than a byte: 8 characters plus Q leave
  // exactly that.
  const refused: [string, string, string][] = [
    ['nothing but whitespace', ' \n\t ', 'empty'],
    ['a character outside Base64 past the first slice', `${longText}!`, 'malformed'],
    ['padding in the middle', `YQ==${longText}`, 'malformed'],
    ['three padding characters', 'YQ===', 'malformed'],
    ['a last group of one character', `${longText.slice(0, 8)}Q`, 'malformed'],
  ];
  for (const [name, text, reason] of refused) {
    it(`refuses ${name}`, async () => {
      assert.deepEqual(await decodeBase64InSlices(text, accepts), { ok: false, reason });
    });
  }

  it('holds the size limit to the byte', async () => {
    // The text has 546,136 characters, which is 409,602 bytes by length alone and 409,600 once the
    // two padding characters are taken off. The limit must be held against the second number.
    const limit = { ...accepts, maxBytes: LONG.length };
    assert.ok((await decodeBase64InSlices(longText, limit)).ok);
    assert.deepEqual(
      await decodeBase64InSlices(longText, { ...limit, maxBytes: LONG.length - 1 }),
      {
        ok: false,
        reason: 'too-large',
      },
    );
  });

  it('refuses a wrong start without decoding the rest', async () => {
    const seen: number[] = [];
    const result = await decodeBase64InSlices(`${longText}!`, {
      ...accepts,
      // The text ends in a character that would make it malformed. Getting wrong-start instead,
      // after a single call with 5 bytes, shows that the start is judged before the end is
      // reached.
      acceptsStart: (start) => {
        seen.push(start.length);
        return false;
      },
    });
    assert.deepEqual(result, { ok: false, reason: 'wrong-start' });
    assert.deepEqual(seen, [5]);
  });
});
