import * as DocumentPicker from 'expo-document-picker';

import { pickPdf } from './documentPicker.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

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
  it('keeps the Base64 of the file in a Blob, not as text', async () => {
    chosen({});
    const outcome = await pickPdf();
    expect(outcome).toEqual({
      status: 'picked',
      document: {
        data: '',
        content: expect.any(Blob),
        mime: 'application/pdf',
        uri: 'blob:http://app/1',
        fileName: 'Hotel.pdf',
      },
    });
    expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ base64: false }));
    const document = outcome.status === 'picked' ? outcome.document : undefined;
    expect(await document?.content?.text()).toBe('JVBERi0=');
  });

  it('reads the file from its address when the picker handed no file', async () => {
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob(['READ'])));
    chosen({ file: undefined, name: '' });
    const outcome = await pickPdf();
    expect(fetched).toHaveBeenCalledWith('blob:http://app/1');
    const document = outcome.status === 'picked' ? outcome.document : undefined;
    expect(await document?.content?.text()).toBe('UkVBRA==');
    fetched.mockRestore();
  });

  it.each([
    ['a file of another type', { mimeType: 'image/png' }],
    ['an empty PDF', { file: new File([], 'Empty.pdf', { type: 'application/pdf' }) }],
  ])('hands nothing over for %s', async (_case, over) => {
    chosen(over);
    await expect(pickPdf()).resolves.toMatchObject({ status: 'failed' });
  });

  it.each([
    { canceled: true as const, assets: null },
    { canceled: false as const, assets: [] },
  ])('ends a chooser closed without a file as cancelled (%p)', async (result) => {
    getDocument.mockResolvedValue(result);
    await expect(pickPdf()).resolves.toEqual({ status: 'cancelled' });
  });
});
