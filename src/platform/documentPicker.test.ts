/*
 * Drives `pickPdf` through a faked chooser, file system and reader, and checks both the outcome
 * and the steps on the way: which file is moved where, and which address is then read. `mockMoves`
 * and `mockMoveFault` link the fake file system to the tests: the first collects the moves, the
 * second makes the next ones fail. Both are reset before each test, and the last group tests the
 * file name rule by itself.
 */
import * as DocumentPicker from 'expo-document-picker';

import { FALLBACK_NAME, localFileName, pickPdf } from './documentPicker';
import { readFileAsBase64 } from './fileReading';

/**
 * The `mock` prefix is needed: Jest refuses a mock factory that refers to other outside variables.
 */
const mockMoves: { from: string; to: string; options: unknown }[] = [];
let mockMoveFault: Error | undefined;

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('./fileReading', () => ({ readFileAsBase64: jest.fn() }));
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      // Parts are joined without a separator, so the fake document directory must end in a slash.
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('');
    }
    async move(target: FakeFile, options: unknown): Promise<void> {
      // Throws before recording, so a failed move leaves no entry in `mockMoves`.
      if (mockMoveFault) throw mockMoveFault;
      mockMoves.push({ from: this.uri, to: target.uri, options });
    }
  }
  return { File: FakeFile, Paths: { document: { uri: 'file:///documents/' } } };
});

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const read = jest.mocked(readFileAsBase64);

const chosen = (name: string) =>
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/picked.pdf', name, lastModified: 0 }],
  });

beforeEach(() => {
  jest.clearAllMocks();
  mockMoves.length = 0;
  mockMoveFault = undefined;
  // Set again for each test because clearAllMocks drops the recorded calls but keeps
  // implementations, such as the empty or rejected read of an earlier case.
  read.mockResolvedValue('JVBERi0=');
});

describe('the PDF picker', () => {
  it('keeps the file in the document directory under its name and reads it from there', async () => {
    chosen('Hotel.pdf');
    const outcome = await pickPdf();
    expect(getDocument).toHaveBeenCalledWith({
      type: 'application/pdf',
      multiple: false,
      copyToCacheDirectory: true,
    });
    expect(mockMoves).toEqual([
      {
        from: 'file:///cache/picked.pdf',
        to: 'file:///documents/Hotel.pdf',
        options: { overwrite: true },
      },
    ]);
    // Reading the cache address would fail on a device, since the move has already taken the file
    // away from there.
    expect(read).toHaveBeenCalledWith('file:///documents/Hotel.pdf');
    expect(outcome).toEqual({
      status: 'picked',
      document: {
        data: 'JVBERi0=',
        mime: 'application/pdf',
        uri: 'file:///documents/Hotel.pdf',
        fileName: 'Hotel.pdf',
      },
    });
  });

  it('uses "fallbackName" when no name is reported, and hands no fileName over', async () => {
    chosen('');
    const outcome = await pickPdf();
    expect(mockMoves[0].to).toBe(`file:///documents/${FALLBACK_NAME}`);
    // The fallback names only the stored file; the document carries no `fileName`, so a reader can
    // tell that none was reported.
    expect(outcome.status === 'picked' && outcome.document).toEqual({
      data: 'JVBERi0=',
      mime: 'application/pdf',
      uri: 'file:///documents/fallbackName',
    });
  });

  it.each([
    ['an empty file', () => read.mockResolvedValue(''), 'failed'],
    ['a failed move', () => (mockMoveFault = new Error('disk full')), 'failed'],
    ['an unreadable file', () => read.mockRejectedValue(new Error('gone')), 'failed'],
    [
      'a cancel',
      () => getDocument.mockResolvedValue({ canceled: true, assets: null }),
      'cancelled',
    ],
  ])('hands nothing over after %s', async (_case, arrange, status) => {
    // Comes before `arrange`, which overrides one step of a pick that would otherwise succeed; in
    // the other order the cancel would be replaced.
    chosen('Hotel.pdf');
    arrange();
    await expect(pickPdf()).resolves.toEqual(
      status === 'cancelled' ? { status } : expect.objectContaining({ status }),
    );
  });

  // Only the text after the last slash or backslash counts: "dir/" leaves an empty name and falls
  // back, as does "..".
  it.each([
    ['Hotel.pdf', 'Hotel.pdf'],
    ['../../etc/Hotel.pdf', 'Hotel.pdf'],
    ['a\\b.pdf', 'b.pdf'],
    ['..', FALLBACK_NAME],
    ['dir/', FALLBACK_NAME],
    [undefined, FALLBACK_NAME],
  ])('keeps the reported name %p as the one file name %p', (reported, local) => {
    expect(localFileName(reported)).toBe(local);
  });
});
