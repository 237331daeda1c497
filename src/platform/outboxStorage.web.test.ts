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

  it('takes a document kept as text as well', async () => {
    const sent = outboxStorage.requestBody({ a: 1, invoiceData: '' }, 'invoiceData', 'QUJD');
    expect(await (sent as Blob).text()).toBe('{"a":1,"invoiceData":"QUJD"}');
  });
});
