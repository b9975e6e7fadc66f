// The demo firm on the embedded server: the registry view and the message filter the app relies
// on, three devices of one firm in the registry with their device settings documents, the firm's
// master data, and the settings file the app is deployed with.
import type { SeedContext, ServerAccount } from './server';
import type { AppSettings } from '../src/server/state';
import { upsertDoc, type StoredDoc, type UpsertTarget } from '../src/platform/docstore/upsert';
import { buildMasterData, type DemoFirmSize, type MasterDataDoc } from './demoMasterData';
import { seedDemoMaps } from './demoMaps';

export { DEMO_FIRM_SIZE, LARGE_DEMO_FIRM, orderCode, type DemoFirmSize, type MasterDataDoc } from './demoMasterData';

/**
 * The app's account on the embedded server, a member of the app's databases. It is no secret: it
 * guards a development server on loopback and stands in the docs. `npm start` takes another one
 * from KAV_SERVER_ACCOUNT and KAV_SERVER_PASSWORD when both are set.
 */
export const DEMO_ACCOUNT: Readonly<ServerAccount> = { username: 'kav', password: 'kav-demo-61' };
/** Four characters, all of them ones a URL carries unchanged. */
export const DEMO_COMPANY = 'DEMO';
export const DEMO_CUSTOMER = '10001';
/** Guards the destructive functions in the demo; no secret either. */
export const DEMO_ACCESS_CODE = '246810';
export const DEMO_DEVICE_NAMES = ['Schlepper 1', 'Schlepper 2', 'Häcksler'] as const;
/** Marks the registry's records among the other documents of "kav". */
export const REGISTRY_TYPE = 'registryDevice';

/** The settings file for the demo; the ports tell the app where this server listens. */
export type DemoSettingsFile = Required<AppSettings> & { defaultServerPorts: { http: number; https?: number } };

export function demoAccount(env: NodeJS.ProcessEnv = process.env): ServerAccount {
  const username = env.KAV_SERVER_ACCOUNT;
  const password = env.KAV_SERVER_PASSWORD;
  if (username && password) return { username, password };
  return { ...DEMO_ACCOUNT };
}

/**
 * The administrator `npm start` gives the server, from KAV_ADMIN_ACCOUNT and KAV_ADMIN_PASSWORD.
 * Undefined when neither is set: the server then makes one up that nobody outside it knows.
 */
export function adminAccountSetting(env: NodeJS.ProcessEnv = process.env): ServerAccount | undefined {
  const username = env.KAV_ADMIN_ACCOUNT;
  const password = env.KAV_ADMIN_PASSWORD;
  if (!username && !password) return undefined;
  if (!username || !password) throw new Error('KAV_ADMIN_ACCOUNT and KAV_ADMIN_PASSWORD go together: set both or neither');
  return { username, password };
}

// Design functions run inside the server, as text. express-pouchdb JSON-parses every query
// value, so a device named "1234|ABCD" stays text but one named "17" would arrive as a number.
const REGISTRY_DESIGN = {
  _id: '_design/kav',
  language: 'javascript',
  views: {
    devices: {
      map: `function (doc) {
  if (doc.type === '${REGISTRY_TYPE}' && typeof doc.company === 'string') emit(['device', doc.company], doc);
}`,
    },
  },
};

const MESSAGE_DESIGN = {
  _id: '_design/service',
  language: 'javascript',
  filters: {
    byDevice: `function (doc, req) {
  return doc.type === String(req.query.type) && doc.device === String(req.query.device);
}`,
  },
};

/** The registry record of a demo device, pointing at the server at the address. */
export function demoDevice(index: number, address: string): StoredDoc {
  const record: StoredDoc = {
    _id: `registry_${DEMO_COMPANY}_${index + 1}`,
    type: REGISTRY_TYPE,
    devicename: DEMO_DEVICE_NAMES[index] ?? `Gerät ${index + 1}`,
    company: DEMO_COMPANY,
    customer_id: DEMO_CUSTOMER,
    CouchDB: address,
    firm: 'Lohnunternehmen Demo',
  };
  // The last one has no internal address, as many a record of a small firm has none.
  if (index < DEMO_DEVICE_NAMES.length - 1) record.CouchDBIntern = address;
  return record;
}

/** Writes a document whose content the seed owns; an unchanged one keeps its revision. */
async function writeOwned(db: UpsertTarget, owned: StoredDoc): Promise<void> {
  const { _id, ...content } = owned;
  await upsertDoc(db, _id, (doc) => {
    const { _id: _ignoredId, _rev: _ignoredRev, ...current } = doc;
    return JSON.stringify(current) === JSON.stringify(content) ? false : { ...content };
  });
}

/** The firm's eleven master-data documents, ids "<Kind>|DEMO|10001"; a size makes the firm large. */
export function demoMasterData(size?: Partial<DemoFirmSize>): MasterDataDoc[] {
  return buildMasterData(DEMO_COMPANY, DEMO_CUSTOMER, size);
}

/** The device settings document the office keeps for a demo device, before the device wrote to it. */
export function demoDeviceDocument(index: number, address: string): StoredDoc {
  const registry = demoDevice(index, address);
  const doc: StoredDoc = {
    _id: `${registry.devicename}|${DEMO_COMPANY}`,
    type: 'device',
    devicename: registry.devicename,
    company: DEMO_COMPANY,
    customer_id: DEMO_CUSTOMER,
    CouchDB: address,
  };
  if ('CouchDBIntern' in registry) doc.CouchDBIntern = address;
  return doc;
}

/**
 * A seed for a firm of the given size. It runs at every start of a server on disk too: records
 * keep what registration wrote into them, and only an address the server no longer listens on is
 * brought up to date; device documents keep what the devices and the office wrote; master data
 * keep their revisions while their content stays the same, so devices do not load them again.
 */
export function seedDemoFirmOfSize(size?: Partial<DemoFirmSize>): (context: SeedContext) => Promise<void> {
  return async (context) => {
    const address = new URL(context.url).host;
    const kav = (await context.db('kav')) as unknown as UpsertTarget;
    const kavnet = (await context.db('kavnet')) as unknown as UpsertTarget;
    await writeOwned(kav, REGISTRY_DESIGN);
    await writeOwned(kavnet, MESSAGE_DESIGN);
    for (let index = 0; index < DEMO_DEVICE_NAMES.length; index++) {
      const fresh = demoDevice(index, address);
      await upsertDoc(kav, fresh._id, (doc) => {
        if (doc._rev === undefined) return fresh;
        if (doc.CouchDB === address) return false;
        return { ...doc, CouchDB: address, ...('CouchDBIntern' in doc ? { CouchDBIntern: address } : {}) };
      });
      const device = demoDeviceDocument(index, address);
      await upsertDoc(kavnet, device._id, (doc) => (doc._rev === undefined ? device : false));
    }
    for (const doc of demoMasterData(size)) await writeOwned(kav, doc);
    await seedDemoMaps(context);
  };
}

/** Seeds the server with the demo firm: design documents, devices, their documents, master data. */
export const seedDemoFirm: (context: SeedContext) => Promise<void> = seedDemoFirmOfSize();

/** What the deployment's settings file `kav-settings.json` holds for the app of the demo firm. */
export function demoAppSettings(serverUrl: string, account: ServerAccount = DEMO_ACCOUNT, httpsPort?: number): DemoSettingsFile {
  const url = new URL(serverUrl);
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return {
    serverAccount: account.username,
    serverPassword: account.password,
    defaultServerHost: url.hostname,
    defaultServerPorts: { http: port, ...(httpsPort !== undefined ? { https: httpsPort } : {}) },
    updateServerAddress: url.origin,
    mapKey: '',
    // No online map service here: the local map draws.
    mapScriptAddress: '',
    mapVersion: 'weekly',
    accessCode: DEMO_ACCESS_CODE,
    // Farmland in the north-west of Germany.
    defaultMapCentre: { lat: 52.27, lng: 8.05 },
  };
}
