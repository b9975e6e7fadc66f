// `npm start`: the dev server with its data under dev-data/ (or KAV_DATA_DIR), and the app through Vite's dev server.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { createServer as createViteServer } from 'vite';
import { startDevServer } from './server';
import { loopbackOrigins, settingsFilePlugin } from './settingsFile';
import { seedDemoPositions } from './demoMaps';
import { adminAccountSetting, DEMO_ACCESS_CODE, DEMO_COMPANY, demoAccount, demoAppSettings, seedDemoFirm } from './demoFirm';
import { storedLoopbackCertificate } from './https';
import { updateShelf } from './updateManifest';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number (1-65535), not ${JSON.stringify(raw)}`);
  }
  return port;
}

async function main(): Promise<void> {
  const serverPort = portSetting('KAV_SERVER_PORT', 5984);
  const httpsPort = portSetting('KAV_SERVER_HTTPS_PORT', 6984);
  const appPort = portSetting('KAV_APP_PORT', 5173);
  const dataDir = process.env.KAV_DATA_DIR || join(REPO, 'dev-data');
  const account = demoAccount();
  const admin = adminAccountSetting();

  const server = await startDevServer({
    host: HOST,
    port: serverPort,
    dataDir,
    appOrigins: loopbackOrigins(appPort),
    account,
    admin,
    seed: async (context) => {
      await seedDemoFirm(context);
      await seedDemoPositions(context);
    },
    // The database backups go over HTTPS; the certificate stays in the data folder, so a browser
    // that accepted it once keeps accepting it.
    https: { port: httpsPort, credentials: await storedLoopbackCertificate(dataDir) },
    publicRoutes: updateShelf().router,
  });

  const vite = await createViteServer({
    root: REPO,
    configFile: join(REPO, 'vite.config.ts'),
    server: { host: HOST, port: appPort, strictPort: true },
    // The demo firm's deployment settings file, pointing at the embedded server.
    plugins: [settingsFilePlugin(() => demoAppSettings(server.url, account, server.httpsPort))],
  });
  try {
    await vite.listen();
  } catch (err) {
    await server.stop();
    throw err;
  }

  console.log(`KAV server (CouchDB protocol): ${server.url}  data in ${dataDir}`);
  console.log(`KAV server over HTTPS:         ${server.httpsUrl ?? ''}  (backups; open it once and accept the certificate)`);
  console.log(`KAV app:                       http://${HOST}:${appPort}/`);
  console.log(`Demo firm:                     company code ${DEMO_COMPANY}, access code ${DEMO_ACCESS_CODE}`);
  // Neither password is ever printed.
  console.log(
    `Administrator:                 ${admin ? 'set (KAV_ADMIN_ACCOUNT)' : 'made up for this run and kept private (set KAV_ADMIN_ACCOUNT and KAV_ADMIN_PASSWORD for your own)'}`,
  );
  console.log('Ctrl+C stops both.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([vite.close(), server.stop()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE') {
    console.error(`Port in use (${err.message}). Choose others with KAV_SERVER_PORT, KAV_SERVER_HTTPS_PORT and KAV_APP_PORT.`);
  } else {
    console.error(err);
  }
  process.exit(1);
});
