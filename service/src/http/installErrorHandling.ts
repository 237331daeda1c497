import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import type {
  Refusal as RefusalRecord,
  StatusShapedRefusal,
} from '../../../contract/travelRecords';
import { errorCode } from './errorCode';
import { sayTo } from './messages/answerLanguage';
import { sentenceIn } from './messages/catalogues';
import { say } from './messages/sentence';
import type { PlainName, Sentence } from './messages/sentence';
import { Refusal } from './Refusal';

export type RefusalBody = RefusalRecord | StatusShapedRefusal;

export type ErrorHandlingOptions = {
  /** Routes whose callers read a refusal's `status` and `data.Message` from the body. */
  statusShapedRoutes?: ReadonlySet<string>;
};

type Failure = {
  status: number;
  sentence: Sentence;
  internal: boolean;
  headers?: Readonly<Record<string, string>>;
};

const BY_CODE: Record<string, { status: number; name: PlainName }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, name: 'requestTooLarge' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, name: 'contentTypeNotAccepted' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, name: 'bodyEmpty' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, name: 'bodyNotJson' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, name: 'bodyLengthMismatch' },
};

const BY_STATUS: Record<number, PlainName> = {
  400: 'requestUnreadable',
  401: 'signInAgain',
  403: 'notAllowed',
  404: 'notFound',
  405: 'methodNotAllowed',
  406: 'contentTypeNotAccepted',
  408: 'requestTookTooLong',
  409: 'requestConflicts',
  413: 'requestTooLarge',
  415: 'contentTypeNotAccepted',
  429: 'tooManyRequests',
};

// Answered on the bare connection, before any header was read: in English.
const english = (name: PlainName): string => sentenceIn(say(name), 'en');

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  const code = error.statusCode;
  return typeof code === 'number' && Number.isInteger(code) ? code : undefined;
}

/** Refusals keep their own sentence; library errors get a fixed one, so no internals leak. */
export function describeFailure(error: unknown): Failure {
  if (error instanceof Refusal) {
    return {
      status: error.statusCode,
      sentence: error.sentence,
      internal: false,
      headers: error.headers,
    };
  }
  const known = BY_CODE[errorCode(error)];
  if (known) return { status: known.status, sentence: say(known.name), internal: false };
  const status = statusOf(error);
  if (status !== undefined && status >= 400 && status < 500) {
    return { status, sentence: say(BY_STATUS[status] ?? BY_STATUS[400]), internal: false };
  }
  // Everything else is a fault of this program: it is logged, and the caller learns nothing more.
  return { status: 500, sentence: say('internalError'), internal: true };
}

export function refusalBody(
  request: FastifyRequest,
  status: number,
  message: string,
  options: ErrorHandlingOptions,
): RefusalBody {
  const route = request.routeOptions.url;
  if (route !== undefined && options.statusShapedRoutes?.has(route)) {
    return { status, data: { Message: message }, Message: message };
  }
  return { Message: message };
}

export function installErrorHandling(
  app: FastifyInstance,
  options: ErrorHandlingOptions = {},
): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const failure = describeFailure(error);
    if (failure.internal) {
      request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    }
    if (failure.status === 401) reply.header('www-authenticate', 'Bearer');
    for (const [name, value] of Object.entries(failure.headers ?? {})) reply.header(name, value);
    // Refused before its body was read: the rest of it is not worth waiting for on this connection.
    if (!request.raw.complete) reply.header('connection', 'close');
    const message = sayTo(request, reply, failure.sentence);
    return reply.code(failure.status).send(refusalBody(request, failure.status, message, options));
  });
  app.setNotFoundHandler((request, reply) => {
    const message = sayTo(request, reply, 'noSuchOperation');
    return reply.code(404).send(refusalBody(request, 404, message, options));
  });
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: english('requestUnreadable'),
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    message: english('requestTookTooLong'),
  },
};

/**
 * Answers on the bare connection and closes it: for requests that never reach a route, or that
 * stopped arriving. Closed for good once the answer is out, so a client that keeps sending does
 * not keep the connection.
 */
export function answerOnSocket(
  socket: Socket,
  { status, reason, message }: { status: number; reason: string; message: string },
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ Message: message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
    () => socket.destroy(),
  );
}

/** Malformed HTTP never reaches a route; answer it in the same shape. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  answerOnSocket(
    socket,
    CLIENT_ERRORS[error.code ?? ''] ?? {
      status: 400,
      reason: 'Bad Request',
      message: english('requestUnreadable'),
    },
  );
}
