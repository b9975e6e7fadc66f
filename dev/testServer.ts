// The dev server for tests: in memory, on a free loopback port, stopped after use.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer, type DevServerOptions } from './server';

export type TestServerOptions = Omit<DevServerOptions, 'port' | 'dataDir' | 'host'>;

/** Starts a fresh in-memory server; the caller stops it. */
export function startTestServer(options: TestServerOptions = {}): Promise<DevServer> {
  return startDevServer({ ...options, port: 0, host: '127.0.0.1' });
}

/**
 * Gives each test (or, with scope 'file', the whole file) its own server and stops it afterwards.
 * Returns an accessor, since the server exists only once the hooks ran.
 */
export function withDevServer(options: TestServerOptions = {}, scope: 'test' | 'file' = 'test'): () => DevServer {
  let server: DevServer | undefined;
  const start = async () => {
    server = await startTestServer(options);
  };
  const stop = async () => {
    const running = server;
    server = undefined;
    await running?.stop();
  };
  if (scope === 'file') {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(stop);
  }
  return () => {
    if (!server) throw new Error('dev server not running: call the accessor inside a test');
    return server;
  };
}
