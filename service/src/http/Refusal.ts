import { sentenceIn } from './messages/catalogues';
import { sentenceOf } from './messages/sentence';
import type { PlainName, Sentence } from './messages/sentence';

/**
 * A request the service declines on purpose; its sentence is written for the employee and said
 * in the language the request asks for. `message` holds it in English, for the log.
 */
export class Refusal extends Error {
  readonly statusCode: number;
  readonly sentence: Sentence;
  /** Sent with the refusal, such as Retry-After. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    statusCode: number,
    said: PlainName | Sentence,
    headers: Record<string, string> = {},
  ) {
    const sentence = sentenceOf(said);
    super(sentenceIn(sentence, 'en'));
    this.name = 'Refusal';
    this.statusCode = statusCode;
    this.sentence = sentence;
    this.headers = headers;
  }
}
