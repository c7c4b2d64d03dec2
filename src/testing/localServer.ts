/**
 * A real HTTP server on 127.0.0.1 (port 0) for tests of the API client: each test
 * sets how it answers and reads back exactly what arrived.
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

export type Responder = (request: ReceivedRequest) => Answer;

export interface LocalServer {
  url: string;
  requests: ReceivedRequest[];
  answer(responder: Responder | Answer): void;
  last(): ReceivedRequest;
  close(): Promise<void>;
}

export const okAnswer = (members: Record<string, unknown> = {}): Answer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ ok: true, ...members }),
});

export async function startLocalServer(): Promise<LocalServer> {
  let responder: Responder = () => okAnswer();
  const requests: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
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
      const answer = responder(received);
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
    answer(next) {
      responder = typeof next === 'function' ? next : () => next;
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
