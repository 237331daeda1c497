/** Test server for the trip screens: answers per "METHOD path", records every request. */
import { json, startTestServer } from './testServer';
import type { TestServer } from './testServer';

export type Answer = {
  status: number;
  body?: unknown;
  text?: string;
  /** The answer waits until this settles, for a test that acts while a request is open. */
  held?: Promise<void>;
  drop?: boolean;
};

export type TripServer = TestServer & {
  /**
   * Keyed by method and URL exactly as requested, query string included: an answer for "GET
   * /trips" does not serve "GET /trips?year=1".
   */
  answers: Map<string, Answer>;
  answer: (route: string, answer: Answer) => void;
  paths: (method?: string) => string[];
  bodyOf: (route: string) => unknown;
};

export async function startTripServer(): Promise<TripServer> {
  const answers = new Map<string, Answer>();
  const server = await startTestServer((request, _body, response) => {
    // Looked up once the request is in, so replacing the route's answer while this one is held
    // affects later requests only.
    const found = answers.get(`${request.method} ${request.url}`) ?? {
      status: 404,
      body: { Message: 'No such operation.' },
    };
    void (found.held ?? Promise.resolve()).then(() => {
      // The order decides when several fields are set: drop closes the connection unanswered, then
      // text wins over body. { status: 204 } alone sends just the status, while a body of null
      // still goes out as JSON.
      if (found.drop) return response.destroy();
      if (found.text !== undefined) {
        response.writeHead(found.status, { 'Content-Type': 'text/plain' });
        return response.end(found.text);
      }
      if (found.body === undefined) {
        response.writeHead(found.status);
        return response.end();
      }
      json(response, found.status, found.body);
    });
  });
  return {
    ...server,
    answers,
    answer: (route, answer) => answers.set(route, answer),
    paths: (method) =>
      server.requests
        .filter((r) => !method || r.method === method)
        .map((r) => `${r.method} ${r.url}`),
    // Gives undefined when the route was not requested; a last request with an empty body makes
    // the parse throw.
    bodyOf: (route) => {
      const found = server.requests.filter((r) => `${r.method} ${r.url}` === route).at(-1);
      return found ? JSON.parse(found.body) : undefined;
    },
  };
}
