import * as DocumentPicker from 'expo-document-picker';

import { pickPdf } from './documentPicker.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('./fileReading', () => ({ readFileAsBase64: jest.fn(async () => 'UkVBRA==') }));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

const chosen = (over: Partial<DocumentPicker.DocumentPickerAsset>) =>
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'blob:http://app/1',
        name: 'Hotel.pdf',
        mimeType: 'application/pdf',
        base64: 'data:application/pdf;base64,JVBERi0=',
        lastModified: 0,
        ...over,
      },
    ],
  });

describe('the web PDF picker', () => {
  it('takes the content from the data address, without its prefix and without a copy', async () => {
    chosen({});
    await expect(pickPdf()).resolves.toEqual({
      status: 'picked',
      document: {
        data: 'JVBERi0=',
        mime: 'application/pdf',
        uri: 'blob:http://app/1',
        fileName: 'Hotel.pdf',
      },
    });
  });

  it('reads the file itself when no data address came', async () => {
    chosen({ base64: undefined, name: '' });
    await expect(pickPdf()).resolves.toEqual({
      status: 'picked',
      document: { data: 'UkVBRA==', mime: 'application/pdf', uri: 'blob:http://app/1' },
    });
  });

  it.each([
    ['a file of another type', { mimeType: 'image/png' }],
    ['an empty PDF', { base64: 'data:application/pdf;base64,' }],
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
