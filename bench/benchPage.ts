// The benchmarks' own pages (bench/pages/<name>/): each built apart from the app's dist/, served
// from loopback and opened in Debian's Chromium, where the page measures and hands back figures.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startAppServer, type AppServer } from '../e2e/harness';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const WAIT_MS = 300_000;

/** Builds the page with the app's Vite settings into dist-bench/<name>/ and serves it. */
export async function serveBenchPage(name: string): Promise<AppServer> {
  const outDir = join(REPO, 'dist-bench', name);
  const script = `import { build } from 'vite';
await build({ configFile: ${JSON.stringify(join(REPO, 'vite.config.ts'))}, root: ${JSON.stringify(join(REPO, 'bench', 'pages', name))}, logLevel: 'warn', build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } });`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: REPO, stdio: ['ignore', 'ignore', 'inherit'] });
  return startAppServer(outDir);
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
