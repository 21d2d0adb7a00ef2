/*
 * Provokes two things the app's policy must stop, a request to another origin and an inline
 * script, and checks that neither gets through. Each test has its own server and browser, so the
 * violations the server has collected belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DevServer } from '../server/dev-server';
import { launchMobileBrowser, type MobileBrowser } from './support/browser';
import { serveBuildWithApi } from './support/service-worker';

let server: DevServer;
let browser: MobileBrowser;
let page: Page;

beforeEach(async () => {
  server = await serveBuildWithApi();
  browser = await launchMobileBrowser();
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
});

afterEach(async () => {
  // Optional calls, because a setup that failed part way leaves one of these unset.
  await browser?.close();
  await server?.close();
});

describe('the app shell’s Content-Security-Policy', () => {
  // The other end-to-end tests check that no violation is reported; this one, that
  // a violation would be.
  it('refuses a connection to another origin and reports it to the server', async () => {
    await page.goto(`${server.url}/`);

    const ajena = await page.evaluate(() =>
      fetch('https://ajeno.example/api').then(
        () => 'llegó',
        (e: unknown) => (e instanceof TypeError ? 'rechazada' : String(e)),
      ),
    );

    // `fetch` gives the same TypeError for a plain network failure, so only the `connect-src`
    // report below proves that the policy refused it.
    expect(ajena).toBe('rechazada');
    await expect
      .poll(() => server.state.violacionesCsp.map((v) => JSON.stringify(v)), { timeout: 30_000, interval: 100 })
      .toEqual([expect.stringContaining('connect-src')]);
  });

  it('runs no inline script', async () => {
    await page.goto(`${server.url}/`);
    const corrio = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inyectado = true;';
      document.head.append(script);
      // An inline script runs as it is appended, so reading the flag straight away is enough.
      return (window as unknown as { __inyectado?: boolean }).__inyectado === true;
    });
    expect(corrio).toBe(false);
  });
});
