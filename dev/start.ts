// `npm start`: the dev server with its data under dev-data/ (or KAV_DATA_DIR), and the app through Vite's dev server.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { createServer as createViteServer } from 'vite';
import { startDevServer } from './server';
import { DEMO_ACCESS_CODE, DEMO_COMPANY, demoAccount, demoAppSettings, seedDemoFirm } from './demoFirm';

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
  const appPort = portSetting('KAV_APP_PORT', 5173);
  const dataDir = process.env.KAV_DATA_DIR || join(REPO, 'dev-data');
  const account = demoAccount();

  const server = await startDevServer({
    host: HOST,
    port: serverPort,
    dataDir,
    appOrigins: [`http://${HOST}:${appPort}`, `http://localhost:${appPort}`],
    account,
    seed: seedDemoFirm,
  });

  const vite = await createViteServer({
    root: REPO,
    configFile: join(REPO, 'vite.config.ts'),
    server: { host: HOST, port: appPort, strictPort: true },
    plugins: [
      {
        name: 'kav-settings-file',
        // The deployment settings file of the demo firm, pointing at the embedded server.
        configureServer(dev) {
          dev.middlewares.use('/kav-settings.json', (_req, res) => {
            res.setHeader('Content-Type', 'application/json');
            res.setHeader('Cache-Control', 'no-store');
            res.end(JSON.stringify(demoAppSettings(server.url, account)));
          });
        },
      },
    ],
  });
  try {
    await vite.listen();
  } catch (err) {
    await server.stop();
    throw err;
  }

  console.log(`KAV server (CouchDB protocol): ${server.url}  data in ${dataDir}`);
  console.log(`KAV app:                       http://${HOST}:${appPort}/`);
  console.log(`Demo firm:                     company code ${DEMO_COMPANY}, access code ${DEMO_ACCESS_CODE}`);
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
    console.error(`Port in use (${err.message}). Choose others with KAV_SERVER_PORT and KAV_APP_PORT.`);
  } else {
    console.error(err);
  }
  process.exit(1);
});
