// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readAppSettings } from '../src/server/appSettings';
import { withDevServer } from './testServer';
import { META_COLUMNS, META_KINDS } from '../src/server/masterData';
import { adminAccountSetting, DEMO_ACCOUNT, demoAccount, demoAppSettings, demoMasterData, LARGE_DEMO_FIRM, seedDemoFirm } from './demoFirm';

describe('the demo firm', () => {
  const server = withDevServer({ account: DEMO_ACCOUNT, seed: seedDemoFirm });

  it('writes a settings file the app accepts, naming this server and its account', () => {
    const file = demoAppSettings(server().url);
    // The reader refuses a file with any member it finds wrong, so passing it vouches for each.
    const { defaultServerPorts, mapKey: _noKey, mapScriptAddress: _noAddress, ...rest } = file;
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

    await seedDemoFirm({ db: server().adminDb, url: server().url });
    expect(await kav.get('registry_DEMO_1')).toMatchObject({ activ: true, timestamp: 1 });
    expect((await kav.get('_design/kav'))._rev).toBe(design._rev);

    await seedDemoFirm({ db: server().adminDb, url: 'http://127.0.0.1:15984' });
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

  it('takes the administrator from the environment, none when unset, and refuses half of one', () => {
    expect(adminAccountSetting({ KAV_ADMIN_ACCOUNT: 'chef', KAV_ADMIN_PASSWORD: 'sehr-geheim' })).toEqual({ username: 'chef', password: 'sehr-geheim' });
    expect(adminAccountSetting({})).toBeUndefined();
    expect(() => adminAccountSetting({ KAV_ADMIN_PASSWORD: 'sehr-geheim' })).toThrow(/KAV_ADMIN_ACCOUNT/);
  });

  it('holds the eleven master-data documents with the columns the app reads, and keeps their revisions', async () => {
    const docs = demoMasterData();
    expect(docs.map((doc) => [doc._id, doc.type])).toEqual(META_KINDS.map(([kind, table]) => [`${kind}|DEMO|10001`, table]));
    for (const doc of docs) {
      expect(doc.data.length, doc.type).toBeGreaterThan(0);
      for (const row of doc.data) expect(Object.keys(row), doc.type).toEqual(expect.arrayContaining([...META_COLUMNS[doc.type as keyof typeof META_COLUMNS]]));
    }
    for (const service of docs[0]!.data) {
      // A service record needs more than 17 fields and a code of 28 positions.
      expect(Object.keys(service).length).toBeGreaterThan(17);
      expect(service.Auftragscode).toMatch(/^\d{28}$/);
    }
    const kav = await server().db('kav');
    const before = await kav.get('Customer|DEMO|10001');
    await seedDemoFirm({ db: server().adminDb, url: server().url });
    expect((await kav.get('Customer|DEMO|10001'))._rev).toBe(before._rev);
    const kavnet = await server().db('kavnet');
    expect(await kavnet.get('Häcksler|DEMO')).toMatchObject({ type: 'device', devicename: 'Häcksler', company: 'DEMO' });
  });

  it('grows into a large firm with keys that stay unique', () => {
    const docs = demoMasterData(LARGE_DEMO_FIRM);
    const rows = Object.fromEntries(docs.map((doc) => [doc.type, doc.data]));
    expect(rows.Kunden!.length).toBe(LARGE_DEMO_FIRM.customers);
    expect(rows.Artikel!.length).toBe(LARGE_DEMO_FIRM.articles);
    expect(rows.Felder!.length).toBe(LARGE_DEMO_FIRM.fields);
    expect(new Set(rows.Kunden!.map((row) => `${row.Kunde}|${row.KDNr}`)).size).toBe(rows.Kunden!.length);
    expect(new Set(rows.CustPhone!.map((row) => row.KDNr)).size).toBe(rows.CustPhone!.length);
    expect(JSON.stringify(demoMasterData(LARGE_DEMO_FIRM))).toBe(JSON.stringify(docs));
  });
});
