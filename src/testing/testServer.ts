/**
 * The fake travel-expenses service of the tests: a real HTTP server on 127.0.0.1 with a random
 * port that records every request. A route ("METHOD path") given an answer gets that answer;
 * every other request goes to the handler the test started it with, or is refused with a 404.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

export type Answer = {
  status: number;
  body?: unknown;
  text?: string;
  /** The answer waits until this settles, for a test that acts while a request is open. */
  held?: Promise<void>;
  /** Told when the request is in, before its answer waits. */
  arrived?: () => void;
  drop?: boolean;
};

export type TestServer = {
  url: string;
  requests: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[];
  answers: Map<string, Answer>;
  answer: (route: string, answer: Answer) => void;
  /** The routes asked for, in order ("METHOD path"), of one method or of all. */
  paths: (method?: string) => string[];
  /** The JSON body of the last request of the route. */
  bodyOf: (route: string) => unknown;
  close: () => Promise<void>;
};

const NO_SUCH_OPERATION: Answer = { status: 404, body: { Message: 'No such operation.' } };

function reply(response: ServerResponse, found: Answer): void {
  found.arrived?.();
  void (found.held ?? Promise.resolve()).then(() => {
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
}

export async function startTestServer(handler?: Handler): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  const answers = new Map<string, Answer>();
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      const found = answers.get(`${request.method} ${request.url}`);
      if (found) reply(response, found);
      else if (handler) handler(request, body, response);
      else reply(response, NO_SUCH_OPERATION);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answers,
    answer: (route, answer) => answers.set(route, answer),
    paths: (method) =>
      requests.filter((r) => !method || r.method === method).map((r) => `${r.method} ${r.url}`),
    bodyOf: (route) => {
      const found = requests.filter((r) => `${r.method} ${r.url}` === route).at(-1);
      return found ? JSON.parse(found.body) : undefined;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // An answer a failed test still holds would otherwise keep the server open for good.
        server.closeAllConnections();
      }),
  };
}

export function json(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(value));
}
