// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readAppSettings } from '../src/server/appSettings';
import { withDevServer } from './testServer';
import { DEMO_ACCOUNT, demoAccount, demoAppSettings, seedDemoFirm } from './demoFirm';

describe('the demo firm', () => {
  const server = withDevServer({ account: DEMO_ACCOUNT, seed: seedDemoFirm });

  it('writes a settings file the app accepts, naming this server and its account', () => {
    const file = demoAppSettings(server().url);
    // The reader refuses a file with any member it finds wrong, so passing it vouches for each.
    const { defaultServerPorts, mapKey: _noKey, ...rest } = file;
    expect(readAppSettings(file)).toMatchObject(rest);
    expect(file).toMatchObject({ defaultServerHost: '127.0.0.1', serverAccount: DEMO_ACCOUNT.username });
    expect(defaultServerPorts).toEqual({ http: server().port });
    expect(file.accessCode).toMatch(/^\d{6}$/);
  });

  it('seeding again keeps registrations and design documents, and follows a new address', async () => {
    const kav = await server().db('kav');
    const registered = await kav.get<Record<string, unknown>>('registry_DEMO_1');
    await kav.put({ ...registered, activ: true, timestamp: 1 });
    const design = await kav.get('_design/kav');

    await seedDemoFirm({ db: server().db, url: server().url });
    expect(await kav.get('registry_DEMO_1')).toMatchObject({ activ: true, timestamp: 1 });
    expect((await kav.get('_design/kav'))._rev).toBe(design._rev);

    await seedDemoFirm({ db: server().db, url: 'http://127.0.0.1:15984' });
    expect(await kav.get('registry_DEMO_1')).toMatchObject({ activ: true, CouchDB: '127.0.0.1:15984', CouchDBIntern: '127.0.0.1:15984' });
    const third = await kav.get<Record<string, unknown>>('registry_DEMO_3');
    expect(third.CouchDB).toBe('127.0.0.1:15984');
    expect(third).not.toHaveProperty('CouchDBIntern');
  });

  it('takes another account from the environment only when both parts are given', () => {
    expect(demoAccount({ KAV_SERVER_ACCOUNT: 'firma', KAV_SERVER_PASSWORD: 'lang-und-zufällig' })).toEqual({
      username: 'firma',
      password: 'lang-und-zufällig',
    });
    expect(demoAccount({ KAV_SERVER_ACCOUNT: 'firma' })).toEqual(DEMO_ACCOUNT);
  });
});
