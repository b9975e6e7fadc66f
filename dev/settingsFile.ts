// The deployment settings file `kav-settings.json` (server account, password, access code) for the
// page that `npm start` and the browser journeys serve. Only the app's own page may read it: any
// other page on this machine could otherwise fetch the account from loopback.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** The origins of a page served on a loopback port, by address and by name. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Why a request may not read the file, or undefined when it comes from the app's own page (or is
 * typed into the address bar). The browser names the reader in Origin and Sec-Fetch-Site; the Host
 * must be the page's own too, or a foreign name pointed at loopback would pass as the page itself.
 */
export function settingsReadRefusal(req: IncomingMessage, ownOrigins: readonly string[]): string | undefined {
  if (req.method !== 'GET' && req.method !== 'HEAD') return 'method';
  const host = header(req, 'host')?.toLowerCase();
  if (!ownOrigins.some((origin) => new URL(origin).host === host)) return 'host';
  const origin = header(req, 'origin');
  if (origin !== undefined && !ownOrigins.includes(origin)) return 'origin';
  const site = header(req, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'site';
  return undefined;
}

/**
 * Answers a request for the settings file: the file for the app's own page, 403 for anyone else.
 * Never with a CORS header, whatever a middleware before it set (Vite's dev server admits every
 * loopback origin for its own files).
 */
export function serveSettingsFile(ownOrigins: () => readonly string[], settings: () => unknown) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    for (const name of res.getHeaderNames()) {
      if (name.startsWith('access-control-')) res.removeHeader(name);
    }
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Type', 'application/json');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Keeps even a plain <script> or <img> load of another page from getting the answer.
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    const refusal = settingsReadRefusal(req, ownOrigins());
    if (refusal === 'method') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end(JSON.stringify({ error: 'method_not_allowed', reason: 'Only GET and HEAD are allowed.' }));
      return;
    }
    if (refusal) {
      res.statusCode = 403;
      res.end(JSON.stringify({ error: 'forbidden', reason: 'The settings file is for the app\'s own page only.' }));
      return;
    }
    res.statusCode = 200;
    res.end(req.method === 'HEAD' ? undefined : JSON.stringify(settings()));
  };
}

/** The settings file on Vite's dev server (`npm start`), for the page on the port Vite listens on. */
export function settingsFilePlugin(settings: () => unknown): Plugin {
  return {
    name: 'kav-settings-file',
    configureServer(dev) {
      const ownOrigins = () => {
        const address = dev.httpServer?.address();
        return typeof address === 'object' && address !== null ? loopbackOrigins(address.port) : [];
      };
      dev.middlewares.use('/kav-settings.json', serveSettingsFile(ownOrigins, settings));
    },
  };
}
