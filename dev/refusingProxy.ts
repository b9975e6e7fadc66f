// A proxy in front of the embedded server that refuses writes the way a firm's server can: a
// conflict (409) for the next put of a document, or 403 for every write while told so. Reads and
// everything else pass through unchanged. For the fault tests of the job exchange.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';

export interface RefusingProxy {
  url: string;
  /** The next put of a document whose path ends in this id answers 409. */
  conflictOnce(id: string): void;
  /** Every write answers 403 while true. */
  forbidWrites(on: boolean): void;
  /** How many writes were refused. */
  refused(): number;
  stop(): Promise<void>;
}

/** Reads that travel as POST: they must pass while writes are refused. */
const READ_POSTS = /\/(_all_docs|_bulk_get|_revs_diff|_changes)(\?|$)/;

function isWrite(req: IncomingMessage): boolean {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return false;
  return !(req.method === 'POST' && READ_POSTS.test(req.url ?? ''));
}

export async function startRefusingProxy(target: string): Promise<RefusingProxy> {
  const upstream = new URL(target);
  const conflicts = new Set<string>();
  let forbidden = false;
  let refusedCount = 0;
  const app = express();
  app.use((req, res) => {
    const path = decodeURIComponent((req.originalUrl ?? '').split('?')[0] ?? '');
    const refuse = (status: number, error: string, reason: string): void => {
      refusedCount += 1;
      res.status(status).type('application/json').send(JSON.stringify({ error, reason }));
    };
    if (forbidden && isWrite(req)) return refuse(403, 'forbidden', 'Schreiben nicht erlaubt');
    if (req.method === 'PUT') {
      const id = [...conflicts].find((candidate) => path.endsWith(`/${candidate}`));
      if (id !== undefined) {
        conflicts.delete(id);
        return refuse(409, 'conflict', 'Document update conflict.');
      }
    }
    forward(upstream, req, res);
  });
  const server: Server = createServer(app);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    conflictOnce: (id) => conflicts.add(id),
    forbidWrites: (on) => {
      forbidden = on;
    },
    refused: () => refusedCount,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function forward(upstream: URL, req: IncomingMessage, res: ServerResponse): void {
  const outgoing = request(
    { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  outgoing.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(outgoing);
}
