/**
 * A loopback HTTP server for browser tests: serves pages held in memory and logs every request, so
 * a test can count the navigations a page really made.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureResponse {
  readonly body: string;
  /** Defaults to HTML. */
  readonly contentType?: string;
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface LoggedRequest {
  readonly method: string;
  /** Path and query, as the client sent them. */
  readonly path: string;
  /** The Host header: differs from the server's own address under host-resolver rules. */
  readonly host: string;
}

export interface FixtureServer {
  /** `http://127.0.0.1:<port>`. */
  readonly origin: string;
  /** Absolute address of `path` (which starts with "/") on this server. */
  url(path: string): string;
  /** Serves `response` at `path` (matched without the query) from now on; replaces an earlier one. */
  setPage(path: string, response: FixtureResponse | string): void;
  /** Every request received so far, in order. */
  readonly requests: readonly LoggedRequest[];
  /** Requests whose path, without the query, is `path`. */
  requestsFor(path: string): LoggedRequest[];
  close(): Promise<void>;
}

const kHtml = 'text/html; charset=utf-8';

function withoutQuery(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

/** Starts a server on 127.0.0.1 with a free port; unknown paths answer 404. */
export async function startFixtureServer(
  pages: Readonly<Record<string, FixtureResponse | string>> = {},
): Promise<FixtureServer> {
  const routes = new Map<string, FixtureResponse>();
  const requests: LoggedRequest[] = [];
  const setPage = (path: string, response: FixtureResponse | string) => {
    routes.set(path, typeof response === 'string' ? { body: response } : response);
  };
  for (const [path, response] of Object.entries(pages)) setPage(path, response);

  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push({ method: req.method ?? 'GET', path, host: req.headers.host ?? '' });
    const route = routes.get(withoutQuery(path));
    if (route === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
      res.end('not found');
      return;
    }
    res.writeHead(route.status ?? 200, {
      'content-type': route.contentType ?? kHtml,
      'cache-control': 'no-store',
      ...route.headers,
    });
    res.end(req.method === 'HEAD' ? undefined : route.body);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    url: (path) => origin + path,
    setPage,
    requests,
    requestsFor: (path) => requests.filter((request) => withoutQuery(request.path) === path),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
