import { afterEach, beforeEach, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { StaticServer } from '../../server/static-files';
import { launchMobileBrowser, serveBuild, type MobileBrowser } from './browser';

type Method<Api, K extends keyof Api> = Api[K] extends (...args: infer A) => infer R ? { args: A; result: Awaited<R> } : never;

/**
 * The small API a test page publishes on `window[global]`, called from the test as
 * the steps a person's session would run in that page.
 */
export function pageApi<Api extends object>(global: string) {
  return {
    /** Opens the page in the context's tab, collecting its uncaught errors for the test to check. */
    async open(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(url);
      await page.waitForFunction((name) => name in window, global);
      return { page, errors };
    },

    /** Waits until the page has published its API. */
    async ready(page: Page): Promise<void> {
      await page.waitForFunction((name) => name in window, global);
    },

    /** Calls one method of the page's API and returns its result. */
    call<K extends keyof Api & string>(page: Page, method: K, ...args: Method<Api, K>['args']): Promise<Method<Api, K>['result']> {
      return page.evaluate(
        ([name, key, params]) => {
          const api = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[name]!;
          return api[key]!(...params);
        },
        [global, method, args] as const,
      ) as Promise<Method<Api, K>['result']>;
    },
  };
}

/**
 * The built app served on an ephemeral port and a fresh mobile browser for each
 * test of the file that calls it, both closed after the test.
 */
export function servedBuildPerTest(): { readonly server: StaticServer; readonly browser: MobileBrowser } {
  const held = {} as { server: StaticServer; browser: MobileBrowser };
  beforeEach(async () => {
    held.server = await serveBuild();
    held.browser = await launchMobileBrowser();
  });
  afterEach(async () => {
    await held.browser?.close();
    await held.server?.close();
    // Every page and worker of the test ran under the shell's policy without breaking it.
    expect(held.server?.violacionesCsp ?? []).toEqual([]);
  });
  return held;
}
