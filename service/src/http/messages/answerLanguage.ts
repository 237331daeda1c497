import type { FastifyReply, FastifyRequest } from 'fastify';

import { sentenceIn } from './catalogues';
import type { Language } from './catalogues';
import { requestLanguage } from './requestLanguage';
import { sentenceOf } from './sentence';
import type { PlainName, Sentence } from './sentence';

/** The language to answer the request in; the answer is marked as differing by it. */
export function answerLanguage(request: FastifyRequest, reply: FastifyReply): Language {
  const vary = reply.getHeader('vary');
  const named = (Array.isArray(vary) ? vary.join(',') : String(vary ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!named.some((name) => name === '*' || name.toLowerCase() === 'accept-language')) {
    reply.header('vary', [...named, 'Accept-Language'].join(', '));
  }
  return requestLanguage(request.headers['accept-language']);
}

/** The sentence in the language the request asks for. */
export function sayTo(
  request: FastifyRequest,
  reply: FastifyReply,
  said: PlainName | Sentence,
): string {
  return sentenceIn(sentenceOf(said), answerLanguage(request, reply));
}
