/*
 * Runs the web `pickPdf` with a faked chooser and real File and Blob objects, so the encoding
 * itself is exercised. The cases follow the choices in its code: text or Blob by size, the handed
 * file or a fetch of its address, and the refusals and cancels that hand over no document.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickPdf, SMALL_FILE } from './documentPicker.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

/**
 * Describes a valid small PDF; `over` is spread last, so a test replaces just the fields it is
 * about, and an explicit undefined removes one.
 */
const chosen = (over: Partial<DocumentPicker.DocumentPickerAsset>) =>
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'blob:http://app/1',
        name: 'Hotel.pdf',
        mimeType: 'application/pdf',
        file: new File(['%PDF-'], 'Hotel.pdf', { type: 'application/pdf' }),
        lastModified: 0,
        ...over,
      },
    ],
  });

describe('the web PDF picker', () => {
  it('keeps the Base64 of a small file as text', async () => {
    chosen({});
    // The five bytes "%PDF-" encode to eight characters, "JVBERi0=", with one padding sign.
    await expect(pickPdf()).resolves.toEqual({
      status: 'picked',
      document: {
        data: 'JVBERi0=',
        mime: 'application/pdf',
        uri: 'blob:http://app/1',
        fileName: 'Hotel.pdf',
      },
    });
    expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ base64: false }));
  });

  it('keeps the Base64 of a larger file in a Blob, not as text', async () => {
    // Exactly 49152 bytes: the size test is a strict "less than", so this is the smallest file
    // that goes into a Blob.
    const bytes = new Uint8Array(SMALL_FILE).fill(0x25);
    chosen({ file: new File([bytes], 'Scan.pdf', { type: 'application/pdf' }) });
    const outcome = await pickPdf();
    expect(outcome).toMatchObject({ status: 'picked', document: { data: '' } });
    const document = outcome.status === 'picked' ? outcome.document : undefined;
    expect(document?.content).toBeInstanceOf(Blob);
    expect((await document?.content?.text()) === Buffer.from(bytes).toString('base64')).toBe(true);
  });

  it('reads the file from its address when the picker handed no file', async () => {
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob(['READ'])));
    // The empty name also covers the missing `fileName`; the four bytes "READ" become "UkVBRA==".
    chosen({ file: undefined, name: '' });
    await expect(pickPdf()).resolves.toEqual({
      status: 'picked',
      document: { data: 'UkVBRA==', mime: 'application/pdf', uri: 'blob:http://app/1' },
    });
    expect(fetched).toHaveBeenCalledWith('blob:http://app/1');
    fetched.mockRestore();
  });

  it.each([
    ['a file of another type', { mimeType: 'image/png' }],
    ['an empty PDF', { file: new File([], 'Empty.pdf', { type: 'application/pdf' }) }],
  ])('hands nothing over for %s', async (_case, over) => {
    // The type is checked before the size, so the PNG case fails even though its file has content.
    chosen(over);
    await expect(pickPdf()).resolves.toMatchObject({ status: 'failed' });
  });

  // Both shapes leave `pickPdf` without an asset: one is flagged as cancelled, the other has an
  // empty list.
  it.each([
    { canceled: true as const, assets: null },
    { canceled: false as const, assets: [] },
  ])('ends a chooser closed without a file as cancelled (%p)', async (result) => {
    getDocument.mockResolvedValue(result);
    await expect(pickPdf()).resolves.toEqual({ status: 'cancelled' });
  });
});
