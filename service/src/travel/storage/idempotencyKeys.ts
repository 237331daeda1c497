import type { Day } from '../domain/days';
import type { TravelDatabase } from './openDatabase';

/** An answer as it was sent: its status and its JSON text. */
export type StoredAnswer = { status: number; body: string };

/** What the request under a key created. */
export type KeyedCreation = { invoiceId: number } | { perDiemTripId: number; perDiemDate: Day };

export type KeyedRequestRef = {
  employeeId: number;
  route: string;
  key: string;
};

export type KeptAnswer = StoredAnswer & { requestDigest: string };

export function idempotencyKeys(db: TravelDatabase) {
  const statements = {
    find: db.prepare<
      [number, string, string, number],
      { requestDigest: string; status: number; body: string }
    >(
      `SELECT request_digest AS requestDigest, answer_status AS status, answer_body AS body
       FROM idempotency_keys
       WHERE employee_id = ? AND route = ? AND idempotency_key = ? AND created_at >= ?`,
    ),
    insert: db.prepare(
      `INSERT INTO idempotency_keys
        (employee_id, route, idempotency_key, request_digest, answer_status, answer_body,
         invoice_id, per_diem_trip_id, per_diem_date, created_at)
       VALUES (@employeeId, @route, @key, @requestDigest, @status, @body,
         @invoiceId, @perDiemTripId, @perDiemDate, @createdAt)`,
    ),
    forgetBefore: db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at < ?'),
    // The newest `limit` of the employee's keys stay.
    forgetBeyond: db.prepare<[number, number, number]>(
      `DELETE FROM idempotency_keys
       WHERE employee_id = ? AND (route, idempotency_key) IN (
         SELECT route, idempotency_key FROM idempotency_keys WHERE employee_id = ?
         ORDER BY created_at DESC, route, idempotency_key LIMIT -1 OFFSET ?)`,
    ),
  };

  return {
    /** The answer kept under the key since `since` (milliseconds), if any. */
    keptAnswer(ref: KeyedRequestRef, since: number): KeptAnswer | undefined {
      return statements.find.get(ref.employeeId, ref.route, ref.key, since);
    },
    /**
     * Keeps the answer with what the request created; keys older than `since` are dropped on the
     * way (an expired key of the same name among them, so it can be used again), and the
     * employee's oldest beyond `perEmployee`.
     */
    keepAnswer(
      ref: KeyedRequestRef,
      answer: KeptAnswer,
      created: KeyedCreation,
      { now, since, perEmployee }: { now: number; since: number; perEmployee: number },
    ): void {
      statements.forgetBefore.run(since);
      statements.forgetBeyond.run(ref.employeeId, ref.employeeId, perEmployee - 1);
      statements.insert.run({
        ...ref,
        ...answer,
        invoiceId: 'invoiceId' in created ? created.invoiceId : null,
        perDiemTripId: 'perDiemTripId' in created ? created.perDiemTripId : null,
        perDiemDate: 'perDiemDate' in created ? created.perDiemDate : null,
        createdAt: now,
      });
    },
  };
}
