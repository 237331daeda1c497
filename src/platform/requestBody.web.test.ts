/*
 * Checks that the web body is either the untouched record or a Blob whose text equals what
 * JSON.stringify writes for the same record.
 */
import { jsonRequestBody, TEXT_PIECE } from './requestBody.web';

/**
 * 4 × 20,000 = 80,000 characters, above the limit of 64 × 1024 = 65,536 from which text counts as
 * large.
 */
const LARGE = 'QUJD'.repeat(20_000);

async function sentJson(body: unknown): Promise<string> {
  expect(body).toBeInstanceOf(Blob);
  const blob = body as Blob;
  expect(blob.type).toBe('application/json');
  return blob.text();
}

describe('jsonRequestBody on the web', () => {
  it('keeps a record without large text as it is', () => {
    const record = { tripID: 7, invoiceData: 'QUJD', comments: 'short' };
    expect(jsonRequestBody(record)).toBe(record);
  });

  // With pieces of 1,048,576 characters, the several-pieces row holds 2,097,152 plus 4, so it is
  // cut into three, the last being just "QQ==".
  it.each([
    ['Base64 between other fields', { tripID: 7, invoiceData: LARGE, mime: 'application/pdf' }],
    ['the large field last', { tripID: 7, otherPersons: ['A "B"'], invoiceData: LARGE }],
    ['two large fields', { first: LARGE, middle: null, second: `${LARGE}=` }],
    ['text of several pieces', { invoiceData: `${'QUJD'.repeat(TEXT_PIECE / 2)}QQ==`, tripID: 2 }],
    ['large text that needs escaping', { note: `${LARGE}"\\\n\u0001é`, tripID: 1 }],
    ['fields without a JSON value', { skipped: undefined, invoiceData: LARGE, when: new Date(0) }],
  ])('sends the same JSON text: %s', async (_case, record) => {
    const sent = await sentJson(jsonRequestBody(record));
    // Compared without printing megabytes when they differ.
    expect(sent === JSON.stringify(record)).toBe(true);
  });
});
