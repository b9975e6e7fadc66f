// The benchmarks' own pages (bench/pages/<name>/): each built apart from the app's dist/, served
// from loopback and opened in Debian's Chromium, where the page measures and hands back figures.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startAppServer, type AppServer } from '../e2e/harness';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const WAIT_MS = 300_000;

/** Builds the page with the app's Vite settings into the folder given (its addresses relative). */
export function buildBenchPage(name: string, outDir = join(REPO, 'dist-bench', name)): void {
  const script = `import { build } from 'vite';
await build({ configFile: ${JSON.stringify(join(REPO, 'vite.config.ts'))}, root: ${JSON.stringify(join(REPO, 'bench', 'pages', name))}, base: './', logLevel: 'warn', build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } });`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: REPO, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Builds the page into dist-bench/<name>/ and serves it. */
export async function serveBenchPage(name: string): Promise<AppServer> {
  buildBenchPage(name);
  return startAppServer(join(REPO, 'dist-bench', name));
}

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newestChange(join(path, entry))));
}

/** Builds the app's page when dist/ is missing or older than what it is built from. */
export function ensureBuilt(what: string): void {
  const built = join(REPO, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((entry) => newestChange(join(REPO, entry)));
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources)) return;
  console.log(`${what}: building the page (vite build)`);
  execFileSync(process.execPath, [join(REPO, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: REPO,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Opens the page with the query given in a fresh context and waits for what it puts under `global`. */
export async function pageFigures<T>(browser: Browser, url: string, global: string): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    await page.waitForFunction((name) => name in window, global, { timeout: WAIT_MS });
    const figures = await page.evaluate((name) => (window as unknown as Record<string, Promise<T>>)[name]!, global);
    if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join('; ')}`);
    return figures;
  } finally {
    await context.close();
  }
}
