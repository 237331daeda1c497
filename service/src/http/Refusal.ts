/** A request the service declines on purpose; its message is written for the employee. */
export class Refusal extends Error {
  readonly statusCode: number;
  /** Sent with the refusal, such as Retry-After. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'Refusal';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}
