// `npm start` as a newcomer runs it: both addresses on loopback, the server's welcome, the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const REPO = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

describe('npm start', () => {
  let child: ChildProcess;
  let output = '';
  let dataDir: string;
  let serverPort: number;
  let appPort: number;

  beforeAll(async () => {
    [serverPort, appPort] = [await freePort(), await freePort()];
    dataDir = await mkdtemp(join(tmpdir(), 'kav-start-'));
    child = spawn('npm', ['start'], {
      cwd: REPO,
      env: { ...process.env, KAV_SERVER_PORT: String(serverPort), KAV_APP_PORT: String(appPort), KAV_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const deadline = Date.now() + 60_000;
    while (!output.includes('Ctrl+C')) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`npm start did not come up:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }, 90_000);

  afterAll(async () => {
    if (child?.pid && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('prints both loopback addresses', () => {
    expect(output).toContain(`http://127.0.0.1:${serverPort}`);
    expect(output).toContain(`http://127.0.0.1:${appPort}/`);
  });

  it('answers GET / of the server with its welcome and serves the page', async () => {
    const welcome = (await (await fetch(`http://127.0.0.1:${serverPort}/`)).json()) as { couchdb?: string };
    expect(welcome.couchdb).toBe('Welcome');
    const page = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
    expect(page).toContain('<title>KAV 6.1</title>');
    expect(page).toContain('id="AppPage"');
  });
});
