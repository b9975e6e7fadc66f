// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, withDevServer } from '../../../dev/testServer';
import { createFetchHttp, HttpError } from './browser';

describe('fetch http layer', () => {
  const server = withDevServer();
  afterEach(() => vi.restoreAllMocks());

  it('reads a JSON document from the server, never from a cache', async () => {
    await (await server().db('kav')).put({ _id: 'manifest', versionCode: 61 });
    const spy = vi.spyOn(globalThis, 'fetch');
    const http = createFetchHttp();
    expect(await http.getJson(`${server().url}/kav/manifest`)).toMatchObject({ versionCode: 61 });
    expect(spy.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  it('rejects a refusal with its status', async () => {
    const missing = createFetchHttp().getJson(server().url + '/kav/missing');
    await expect(missing).rejects.toBeInstanceOf(HttpError);
    await expect(missing).rejects.toMatchObject({ status: 404 });

    const guarded = await startTestServer({ account: { username: 'kav', password: 'pw' } });
    try {
      await expect(createFetchHttp().getJson(guarded.url + '/kav')).rejects.toMatchObject({ status: 401 });
    } finally {
      await guarded.stop();
    }
  });

  it('rejects an answer that is not JSON', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>Portal</html>', { status: 200 }));
    await expect(createFetchHttp().getJson('http://127.0.0.1:1/x')).rejects.toMatchObject({ message: 'answer is not JSON' });
  });

  it('rejects when the server is gone', async () => {
    const { url } = server();
    await server().suspend();
    await expect(createFetchHttp().getJson(url + '/')).rejects.toMatchObject({ status: 0 });
  });
});
