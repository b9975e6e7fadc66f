// A proxy in front of the embedded server that answers chosen requests the way a broken server or
// a captive portal does: it stalls (takes the request and never answers), or answers with a status
// and a body of its own. Every other request passes through unchanged. For the tests of answers
// the app must survive.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { forward } from './refusingProxy';

export type Fault = { kind: 'stall' } | { kind: 'answer'; status: number; body: string; type?: string };

export interface FaultRule {
  /** The request's method; any method when absent. */
  method?: string;
  /** Matched against the request's path with its query, decoded. */
  path: RegExp;
  fault: Fault;
}

export interface FaultProxy {
  url: string;
  /** Answers every matching request with the fault until cleared. */
  fail(rule: FaultRule): void;
  clear(): void;
  /** How many requests were answered by a fault. */
  faulted(): number;
  stop(): Promise<void>;
}

export const stall: Fault = { kind: 'stall' };

export function answer(status: number, body: string, type = 'application/json'): Fault {
  return { kind: 'answer', status, body, type };
}

function matches(rule: FaultRule, req: IncomingMessage): boolean {
  const path = decodeURIComponent(req.url ?? '');
  return (rule.method === undefined || rule.method === req.method) && rule.path.test(path);
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const rules: FaultRule[] = [];
  let faultedCount = 0;
  const server: Server = createServer((req, res) => {
    const rule = rules.find((candidate) => matches(candidate, req));
    if (!rule) {
      forward(upstream, req, res);
      return;
    }
    faultedCount += 1;
    // The request body is read off in any case, so the client is not held up sending it.
    req.resume();
    if (rule.fault.kind === 'stall') return;
    const { status, body, type } = rule.fault;
    res.writeHead(status, {
      'Content-Type': type ?? 'application/json',
      // The app's page runs on another origin than the server.
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Credentials': 'true',
    });
    res.end(body);
  });
  // The app speaks HTTPS to an address holding "69", and the proxy speaks HTTP.
  let port: number;
  do {
    if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  } while (String(port).includes('69'));
  return {
    url: `http://127.0.0.1:${port}`,
    fail: (rule) => void rules.unshift(rule),
    clear: () => void rules.splice(0),
    faulted: () => faultedCount,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
