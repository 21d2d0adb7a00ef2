import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../../server/static-files';

/** The system's chromium, never a downloaded one. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not installed: apt-get install chromium, or set CHROMIUM_PATH.');
  }
}

export interface MobileBrowser {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

export interface MobileBrowserOptions {
  /** Further command-line switches, such as the fake camera's. */
  readonly args?: readonly string[];
  /** The page gets no service worker, as before its first install has finished: every file comes from the network. */
  readonly sinServiceWorker?: boolean;
}

/**
 * A headless chromium with a phone's viewport over a user-data directory of its
 * own: a persistent context keeps IndexedDB across reloads and runs storage at
 * its real speed, where an incognito context does not.
 */
export async function launchMobileBrowser(options: MobileBrowserOptions = {}): Promise<MobileBrowser> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'garvento-e2e-'));
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(options.args ?? []),
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.sinServiceWorker === true ? 'block' : 'allow',
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

const DIST = resolve(import.meta.dirname, '..', '..', 'dist');

/** The build the tests serve: the app with its test pages, made by `vite build --mode e2e`. */
export function e2eBuildDir(): string {
  if (!existsSync(join(DIST, 'test-pages'))) {
    throw new Error('dist/ holds no test pages: build for the end-to-end tests first (npx vite build --mode e2e).');
  }
  return DIST;
}

/** Serves the end-to-end build on a free port. */
export function serveBuild(): Promise<StaticServer> {
  return startStaticServer(e2eBuildDir(), 0);
}

/**
 * Makes the database worker of `context` see a browser without JSPI, so that it
 * loads the asyncify build that older phones get.
 */
export async function hideJspiFromDatabaseWorker(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/sqlite-worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `delete WebAssembly.Suspending;\n${await response.text()}` });
  });
}
