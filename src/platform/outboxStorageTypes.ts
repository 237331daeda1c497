/**
 * Where the outbox keeps its items on the device: small records, each with its document apart.
 * Web: Base64 text of a document kept as a Blob of JSON string content; phones: the Base64 text.
 */
export type StoredDocument = Blob | string;

/** A stored record as read, not yet checked; `value` is undefined when it could not be read. */
export type StoredEntry = { id: string; value: unknown };

export type OutboxStorage = {
  readRecords(): Promise<StoredEntry[]>;
  /**
   * Keeps the document (when given) and the record; the record is never kept without it. A Blob
   * (of Base64 text) comes only on the web.
   */
  addItem(id: string, record: object, document?: StoredDocument): Promise<void>;
  /**
   * Replaces the record by what `change` makes of the stored one, as one step that no other
   * tab or caller can interleave; `undefined` from `change` leaves it as it is.
   */
  updateRecord(id: string, change: (stored: unknown) => object | undefined): Promise<void>;
  /** The record, then its document. */
  removeItem(id: string): Promise<void>;
  readDocument(id: string): Promise<StoredDocument | undefined>;
  /** The JSON body with the stored document as the value of its `field`, in the body's order. */
  requestBody(body: Record<string, unknown>, field: string, document: StoredDocument): unknown;
};
