import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from '../../http/Refusal';
import type { EmployeeRow } from '../domain/records';
import type { KeyedCreation, StoredAnswer } from '../storage/idempotencyKeys';
import { bodyRecord } from './requestFields';
import type { Body } from './requestFields';
import type { TravelContext } from './TravelContext';

const KEY_HEADER = 'idempotency-key';
const WELL_FORMED_KEY = /^[A-Za-z0-9_-]{8,128}$/;

/** The key a request names, undefined without one; a malformed one is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[KEY_HEADER];
  if (value === undefined) return undefined;
  // A header given twice arrives joined with a comma, which no key contains.
  if (typeof value !== 'string' || !WELL_FORMED_KEY.test(value)) {
    throw new Refusal(400, 'idempotencyKeyMalformed');
  }
  return value;
}

/** As the route's onRequest hook: a malformed key is refused before a large body is read. */
export async function refuseMalformedKey(request: FastifyRequest): Promise<void> {
  idempotencyKeyOf(request);
}

type Step = { text: string } | { value: unknown };

/**
 * A digest of a JSON value in which the order of an object's members does not count, so that a
 * retry serialised afresh is still the same request. Walked with a stack rather than recursion:
 * even a small body may nest deeply.
 */
export function requestDigest(value: unknown): string {
  const hash = createHash('sha256');
  const steps: Step[] = [{ value }];
  const pushInOrder = (parts: Step[]): void => {
    for (let index = parts.length - 1; index >= 0; index -= 1) steps.push(parts[index]);
  };
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if ('text' in step) {
      hash.update(step.text);
      continue;
    }
    const current = step.value;
    if (Array.isArray(current)) {
      const parts: Step[] = [{ text: '[' }];
      current.forEach((item: unknown, index) => {
        if (index > 0) parts.push({ text: ',' });
        parts.push({ value: item });
      });
      parts.push({ text: ']' });
      pushInOrder(parts);
    } else if (typeof current === 'object' && current !== null) {
      const record = current as Record<string, unknown>;
      const parts: Step[] = [{ text: '{' }];
      Object.keys(record)
        .sort()
        .forEach((name, index) => {
          parts.push({ text: `${index > 0 ? ',' : ''}${JSON.stringify(name)}:` });
          parts.push({ value: record[name] });
        });
      parts.push({ text: '}' });
      pushInOrder(parts);
    } else {
      hash.update(JSON.stringify(current) ?? 'null');
    }
  }
  return hash.digest('base64url');
}

/** A route's answer, made once and sent as made, whether now or again for a retry. */
export function jsonAnswer(status: number, body: Record<string, unknown>): StoredAnswer {
  return { status, body: JSON.stringify(body) };
}

export type Outcome = { answer: StoredAnswer; replayed: boolean };

export function sendOutcome(reply: FastifyReply, { answer, replayed }: Outcome): FastifyReply {
  if (replayed) reply.header('idempotent-replayed', 'true');
  return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
}

export type KeyedRequest = {
  /**
   * The answer given to this same request under its key before, so a retry gets it again and
   * creates nothing; a key used for another request is refused with 422.
   */
  earlierAnswer(): StoredAnswer | undefined;
  /** Keeps the answer with what was created: inside the transaction that created it. */
  keep(answer: StoredAnswer, created: KeyedCreation): void;
};

const WITHOUT_KEY: KeyedRequest = {
  earlierAnswer: () => undefined,
  keep: () => {},
};

/**
 * A creating request under its Idempotency-Key, per employee and route. Only accepted creations
 * are kept: after a refusal the same key may try again once its cause is cured.
 */
export function keyedRequest(
  context: TravelContext,
  request: FastifyRequest,
  employee: EmployeeRow,
): KeyedRequest {
  const key = idempotencyKeyOf(request);
  if (key === undefined) return WITHOUT_KEY;
  const ref = { employeeId: employee.id, route: request.routeOptions.url ?? request.url, key };
  const digest = requestDigest(request.body);
  const { retentionMs } = context.idempotencyKeys;
  return {
    earlierAnswer() {
      const kept = context.repo.keptAnswer(ref, context.now() - retentionMs);
      if (!kept) return undefined;
      if (kept.requestDigest !== digest) {
        throw new Refusal(422, 'idempotencyKeyReused');
      }
      return { status: kept.status, body: kept.body };
    },
    keep(answer, created) {
      const now = context.now();
      context.repo.keepAnswer(ref, { ...answer, requestDigest: digest }, created, {
        now,
        since: now - retentionMs,
        perEmployee: context.idempotencyKeys.perEmployee,
      });
    },
  };
}

/** What a creating route decides with, once its request is known to be no retry of one answered. */
export type KeyedCall = { employee: EmployeeRow; body: Body; keyed: KeyedRequest };

/**
 * A creating route under its Idempotency-Key: a retry of a request answered before gets that
 * answer again and creates nothing; any other is decided by `create`.
 */
export function idempotentCreate(
  context: TravelContext,
  create: (call: KeyedCall) => Promise<Outcome> | Outcome,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (request, reply) => {
    const employee = context.employeeOf(request);
    const body = bodyRecord(request.body);
    const keyed = keyedRequest(context, request, employee);
    const earlier = keyed.earlierAnswer();
    if (earlier) return sendOutcome(reply, { answer: earlier, replayed: true });
    return sendOutcome(reply, await create({ employee, body, keyed }));
  };
}

/**
 * Inside the transaction that creates: the same request under the same key may have been decided
 * meanwhile, here or in another process; then that answer stands and `decide` is not asked.
 */
export function decideOnce(keyed: KeyedRequest, decide: () => Outcome): Outcome {
  const decided = keyed.earlierAnswer();
  return decided ? { answer: decided, replayed: true } : decide();
}
