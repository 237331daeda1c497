/**
 * The web build's request body from a stored document; the IndexedDB steps run in the browser
 * tests (e2e/outbox.e2e.ts), which reload the page over them.
 */
import { jsonStringContent, outboxStorage } from './outboxStorage.web';

const LARGE = 'QUJD'.repeat(400_000);

describe('the body of a stored invoice on the web', () => {
  it.each([
    [
      'Base64 of several pieces between other fields',
      { tripID: 7, invoiceData: '', mime: 'x' },
      LARGE,
    ],
    ['the document first', { invoiceData: '', otherPersons: ['A "B"'], comments: 'é\n' }, 'QQ=='],
    ['text that needs escaping', { tripID: 1, invoiceData: '' }, 'say "hi"\\\n\u0001'],
    ['an empty document', { tripID: 1, invoiceData: '' }, ''],
  ])('is the JSON of the whole record: %s', async (_label, body, document) => {
    const sent = outboxStorage.requestBody(body, 'invoiceData', jsonStringContent(document));
    expect(sent).toBeInstanceOf(Blob);
    expect((sent as Blob).type).toBe('application/json');
    const text = await (sent as Blob).text();
    // Compared without printing megabytes when they differ.
    expect(text === JSON.stringify({ ...body, invoiceData: document })).toBe(true);
  });

  it.each([
    ['a small one as the plain record', 'QUJD', { a: 1, invoiceData: 'QUJD' }],
    ['a large one as a Blob of the same JSON', LARGE, undefined],
  ])('takes a document kept as text: %s', async (_label, text, record) => {
    const sent = outboxStorage.requestBody({ a: 1, invoiceData: '' }, 'invoiceData', text);
    if (record) expect(sent).toEqual(record);
    else
      expect((await (sent as Blob).text()) === JSON.stringify({ a: 1, invoiceData: text })).toBe(
        true,
      );
  });
});
