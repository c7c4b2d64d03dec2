/**
 * A real HTTP server on 127.0.0.1 (port 0) for tests that go through the API client:
 * each test sets how it answers (one responder, or a table of routes), can hold
 * requests back to answer them in the order that matters, and reads back exactly what
 * arrived.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** The request target as sent: path and query, still encoded. */
  target: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order the client sent them, lower case. */
  headerNames: string[];
  body: Buffer;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Write the body with this instead (after the status and headers), e.g. a stream that never ends. */
  write?: (response: ServerResponse) => void;
}

export type Responder = (request: ReceivedRequest) => Answer | Promise<Answer>;

/**
 * Answers by route: a key is "METHOD /path", or "/path" for any method, and the path of
 * a request is compared without its query. A request no route takes gets a 404.
 */
export type Routes = Record<string, Responder | Answer>;

/** Which requests to hold: a route key as in `Routes`, or a test of the request. */
export type RequestMatch = string | ((request: ReceivedRequest) => boolean);

export interface HeldRequest {
  request: ReceivedRequest;
  /** Answers the request now: with `answer`, or else as the server's answers would have. */
  release(answer?: Answer): void;
}

export interface LocalServer {
  url: string;
  requests: ReceivedRequest[];
  /** Every request held so far, in order of arrival (released ones stay listed). */
  held: HeldRequest[];
  answer(responder: Responder | Answer): void;
  routes(table: Routes): void;
  /** From now on, holds the requests that `match` (every request without one) until released. */
  hold(match?: RequestMatch): void;
  stopHolding(): void;
  last(): ReceivedRequest;
  close(): Promise<void>;
}

export const jsonAnswer = (body: unknown, status = 200): Answer => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

export const okAnswer = (members: Record<string, unknown> = {}): Answer => jsonAnswer({ ok: true, ...members });

/** The path of a request target, without its query. */
export const pathOf = (target: string) => target.split('?')[0];

/** The request's body read as JSON, or null when it has none. */
export function jsonBody(request: ReceivedRequest): unknown {
  return request.body.length === 0 ? null : JSON.parse(request.body.toString('utf8'));
}

function matches(key: string, request: ReceivedRequest): boolean {
  const space = key.indexOf(' ');
  const [method, path] = space < 0 ? [null, key] : [key.slice(0, space), key.slice(space + 1)];
  return (method === null || method === request.method) && path === pathOf(request.target);
}

function routed(table: Routes): Responder {
  return (request) => {
    const key = Object.keys(table).find((candidate) => matches(candidate, request));
    if (key === undefined) return jsonAnswer({ ok: false, message: 'Not found' }, 404);
    const route = table[key];
    return typeof route === 'function' ? route(request) : route;
  };
}

export async function startLocalServer(): Promise<LocalServer> {
  let responder: Responder = () => okAnswer();
  let holding: ((request: ReceivedRequest) => boolean) | null = null;
  const requests: ReceivedRequest[] = [];
  const held: HeldRequest[] = [];

  async function answerOf(received: ReceivedRequest): Promise<Answer> {
    if (holding === null || !holding(received)) return responder(received);
    const given = await new Promise<Answer | undefined>((release) => held.push({ request: received, release }));
    return given ?? responder(received);
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const headerNames: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headerNames.push(req.rawHeaders[i].toLowerCase());
      const received: ReceivedRequest = {
        method: req.method ?? '',
        target: req.url ?? '',
        headers: req.headers,
        headerNames,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      const answer = await answerOf(received);
      // a request held past the end of its test finds its connection closed
      if (res.destroyed) return;
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      if (answer.write) answer.write(res);
      else res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    held,
    answer(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    routes(table) {
      responder = routed(table);
    },
    hold(match = () => true) {
      holding = typeof match === 'function' ? match : (request) => matches(match, request);
    },
    stopHolding() {
      holding = null;
    },
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('No request arrived');
      return request;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts local servers for the tests of one file and closes each after its test; call it
 * once at the file's top level.
 */
export function localServerPerTest(): () => Promise<LocalServer> {
  const open: LocalServer[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((server) => server.close()));
  });
  return async () => {
    const server = await startLocalServer();
    open.push(server);
    return server;
  };
}

/** Decodes a query-encoded component the way servers do: "+" is a space, %XX a UTF-8 byte. */
export function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The query of a request target as ordered name/value pairs. */
export function queryPairs(target: string): [string, string][] {
  const at = target.indexOf('?');
  if (at < 0) return [];
  return target
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return [decodeQueryComponent(pair.slice(0, eq)), decodeQueryComponent(pair.slice(eq + 1))];
    });
}
