/**
 * @jest-environment node
 */
import { uploadReceipt } from './receiptUpload.web';

// The language is pinned so that the expected header does not depend on the device; the module's
// other exports stay real.
jest.mock('../ground/language', () => ({
  ...jest.requireActual('../ground/language'),
  currentLanguage: () => 'de',
}));

// Expo's test setup stubs fetch, so the request is caught here; the browser tests send it for real.
function catchUpload(answer: Response): jest.SpyInstance {
  // A Response body can be read once, so each upload needs a fresh answer; a repeated call
  // replaces the answer on the existing spy.
  return jest.spyOn(global, 'fetch').mockResolvedValue(answer);
}

/**
 * Four of the five bytes lie above 0x7f, so a part built from decoded text instead of bytes would
 * differ: 0xff alone takes two bytes in UTF-8.
 */
const photo = {
  path: 'blob:http://127.0.0.1:8080/4f1c',
  name: '4f1c',
  type: 'image/jpeg',
  data: Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x80]).toString('base64'),
};

describe('the receipt upload on the web build', () => {
  afterEach(() => jest.restoreAllMocks());

  it('sends the photo bytes as the one part "file", asking for the app\'s language only', async () => {
    const fetchSpy = catchUpload(new Response('{"propable":["23.45"]}', { status: 200 }));
    const result = await uploadReceipt(photo, 'http://127.0.0.1:8788');
    expect(result).toEqual({ status: 200, body: { propable: ['23.45'] } });
    const [address, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(address).toBe('http://127.0.0.1:8788/upload');
    // The exact key list also rules out further fetch options, such as credentials.
    expect(Object.keys(init)).toEqual(['method', 'body', 'headers', 'signal']);
    expect(init.headers).toEqual({ 'Accept-Language': 'de' });
    expect(init.method).toBe('POST');
    const body = init.body as FormData;
    expect([...body.keys()]).toEqual(['file']);
    const file = body.get('file') as File;
    expect({ name: file.name, type: file.type }).toEqual({ name: '4f1c', type: 'image/jpeg' });
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00, 0x80]);
  });

  it('reads the bytes from the picked blob when the Base64 is absent', async () => {
    // The answers are used in order: the first serves the read of the blob address, the second the
    // upload itself, hence calls[0] and calls[1] below.
    const fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockResolvedValueOnce(new Response(new Blob([new Uint8Array([1, 2, 3])])))
      .mockResolvedValueOnce(new Response('{"propable":[]}', { status: 200 }));
    await uploadReceipt({ ...photo, data: undefined, type: 'image/jpg' }, 'http://x.test');
    expect(fetchSpy.mock.calls[0][0]).toBe(photo.path);
    const file = (fetchSpy.mock.calls[1][1] as RequestInit).body as FormData;
    const part = file.get('file') as File;
    // The blob read back has no type, so this one must come from the receipt passed in.
    expect(part.type).toBe('image/jpg');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('passes any status on with its body, and rejects a body that is not JSON', async () => {
    catchUpload(new Response('{"Message":"not an image"}', { status: 415 }));
    await expect(uploadReceipt(photo, 'http://x.test')).resolves.toEqual({
      status: 415,
      body: { Message: 'not an image' },
    });
    // The 502 plays no part in the rejection; parsing the HTML does.
    catchUpload(new Response('<html>busy</html>', { status: 502 }));
    await expect(uploadReceipt(photo, 'http://x.test')).rejects.toThrow(SyntaxError);
  });

  it('gives up once the service has sent nothing back for the bound', async () => {
    // Faked before the upload starts, so that its timer runs on the fake clock.
    jest.useFakeTimers();
    try {
      // A request that nothing answers: it ends only when its signal aborts, as fetch does.
      jest
        .spyOn(global, 'fetch')
        .mockImplementation(
          (_address, init) =>
            new Promise((_resolve, reject) =>
              init?.signal?.addEventListener('abort', () =>
                reject(new DOMException('The operation was aborted.', 'AbortError')),
              ),
            ),
        );
      const upload = uploadReceipt(photo, 'http://x.test', 30_000);
      // Handling both endings before the clock moves keeps the abort from surfacing as an
      // unhandled rejection.
      const outcome = upload.then(
        () => 'answered',
        (fault: Error) => fault.name,
      );
      await jest.advanceTimersByTimeAsync(29_999);
      // `outcome` stands first in the race and would win if already settled; "waiting" shows it
      // still pending at 29,999 ms, and one more millisecond reaches the 30,000 bound.
      await expect(Promise.race([outcome, Promise.resolve('waiting')])).resolves.toBe('waiting');
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('AbortError');
    } finally {
      jest.useRealTimers();
    }
  });
});
