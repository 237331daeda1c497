/*
 * Runs the phone upload against spies on fetch and FormData.append, so no request goes out and the
 * file descriptor is compared as it was handed to the form.
 */
import { uploadReceipt } from './receiptUpload';

jest.mock('../ground/language', () => ({
  ...jest.requireActual('../ground/language'),
  currentLanguage: () => 'de',
}));

describe('the receipt upload on phones', () => {
  it('streams the local file as the one part "file", asking for the app\'s language only', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    const fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response('{"propable":[]}', { status: 200 }));
    const result = await uploadReceipt(
      { path: 'file:///cache/IMG_1.JPG', name: 'IMG_1.JPG', type: 'image/JPG', data: 'AAAA' },
      'https://ocr.example',
    );
    expect(result).toEqual({ status: 200, body: { propable: [] } });
    // The Base64 in `data` stays out of the part, which carries the local address instead.
    expect(append.mock.calls).toEqual([
      ['file', { uri: 'file:///cache/IMG_1.JPG', name: 'IMG_1.JPG', type: 'image/JPG' }],
    ]);
    const [address, init] = fetchSpy.mock.calls[0];
    expect(address).toBe('https://ocr.example/upload');
    // An additional header, such as Authorization or a hand-set Content-Type, would fail this
    // comparison.
    expect(init).toEqual({
      method: 'POST',
      body: expect.any(FormData),
      headers: { 'Accept-Language': 'de' },
      signal: expect.any(AbortSignal),
    });
    append.mockRestore();
    fetchSpy.mockRestore();
  });
});
