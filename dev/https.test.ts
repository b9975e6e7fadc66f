// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { createSecureContext } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeLoopbackCertificate, storedLoopbackCertificate } from './https';
import { startTestServer } from './testServer';
import type { DevServer } from './server';

function getOverTls(url: string, ca: string | undefined): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request(url, { ca, rejectUnauthorized: true }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the loopback certificate', () => {
  let dir: string | undefined;
  let server: DevServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('is valid for 127.0.0.1 and localhost, within the time browsers accept', () => {
    const now = new Date('2026-12-01T10:00:00Z');
    const cert = new X509Certificate(makeLoopbackCertificate(now).cert);
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkHost('example.org')).toBeUndefined();
    expect(new Date(cert.validFrom).getTime()).toBeLessThan(now.getTime());
    const days = (new Date(cert.validTo).getTime() - now.getTime()) / 86_400_000;
    expect(days).toBeGreaterThan(300);
    expect(days).toBeLessThanOrEqual(825);
  });

  it.each([
    ['zero bytes', 0x00],
    ['bytes with the high bit', 0xff],
  ])('is accepted by TLS whatever the serial number\'s random %s', (_case, byte) => {
    const credentials = makeLoopbackCertificate(new Date(), (size) => new Uint8Array(size).fill(byte));
    expect(() => createSecureContext(credentials)).not.toThrow();
  });

  it('serves the server over HTTPS to a client that trusts it, and only to one that does', async () => {
    server = await startTestServer({ https: {} });
    expect(server.httpsUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const answer = await getOverTls(`${server.httpsUrl}/`, server.certificate);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ couchdb: 'Welcome' });
    await expect(getOverTls(`${server.httpsUrl}/`, undefined)).rejects.toThrow(/self[- ]signed/i);
    // The plain port stays as it was.
    expect((await fetch(`${server.url}/`)).status).toBe(200);
  });

  it('is kept in the data folder and made anew only when the kept one is unusable', async () => {
    dir = await mkdtemp(join(tmpdir(), 'kav-tls-'));
    const first = await storedLoopbackCertificate(dir);
    expect(await storedLoopbackCertificate(dir)).toEqual(first);
    await writeFile(join(dir, 'tls', 'cert.pem'), 'broken');
    const second = await storedLoopbackCertificate(dir);
    expect(second.cert).not.toBe(first.cert);
    expect(await readFile(join(dir, 'tls', 'cert.pem'), 'utf8')).toBe(second.cert);
    // Close to its end it is replaced before browsers start refusing it.
    const later = new Date(Date.now() + 799 * 86_400_000);
    expect((await storedLoopbackCertificate(dir, later)).cert).not.toBe(second.cert);
  });

  it.each([
    ['a new key written over an unusable one', false],
    ['a kept key', true],
  ])('keeps its private key for the owner alone: %s', async (_case, usable) => {
    dir = await mkdtemp(join(tmpdir(), 'kav-tls-'));
    const keyFile = join(dir, 'tls', 'key.pem');
    if (usable) {
      await storedLoopbackCertificate(dir);
    } else {
      await mkdir(join(dir, 'tls'));
      await writeFile(keyFile, 'broken');
    }
    await chmod(keyFile, 0o644);
    const made = await storedLoopbackCertificate(dir);
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    expect(await readFile(keyFile, 'utf8')).toBe(made.key);
  });
});
