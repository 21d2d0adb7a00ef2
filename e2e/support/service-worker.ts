import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { startDevServer, type DevServer } from '../../server/dev-server';
import { e2eBuildDir } from './browser';

export const DEMO_PASSWORD = 'demo-e2e-clave';

/** The development server over the end-to-end build. */
export function serveBuildWithApi(): Promise<DevServer> {
  return startDevServer({ port: 0, distDir: e2eBuildDir(), demoPassword: DEMO_PASSWORD });
}

/** Resolves once a service worker controls the page (the app's worker claims the page that installed it). */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
}

/** The tags of the periodic tasks registered for the service worker of the page's origin. */
export function periodicSyncTags(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      periodicSync?: { getTags(): Promise<string[]> };
    };
    return (await registration.periodicSync?.getTags()) ?? [];
  });
}

interface RegistrationUpdated {
  readonly registrations: ReadonlyArray<{ registrationId: string; scopeURL: string; isDeleted: boolean }>;
}

/**
 * What the tests do to background work through the DevTools protocol, where
 * Playwright has no name for it. The permissions granted hold only while the
 * session is attached, so one session serves the whole test.
 */
export class BackgroundWorkControl {
  readonly #cdp: CDPSession;
  readonly #origin: string;
  #enabled: Promise<unknown> | null = null;
  readonly #scopes = new Map<string, string>();
  readonly #waiting = new Map<string, Array<(registrationId: string) => void>>();

  private constructor(cdp: CDPSession, origin: string) {
    this.#cdp = cdp;
    this.#origin = origin;
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event: RegistrationUpdated) => {
      for (const r of event.registrations) {
        if (r.isDeleted) {
          this.#scopes.delete(r.scopeURL);
          continue;
        }
        this.#scopes.set(r.scopeURL, r.registrationId);
        for (const resolveId of this.#waiting.get(r.scopeURL) ?? []) resolveId(r.registrationId);
        this.#waiting.delete(r.scopeURL);
      }
    });
  }

  static async attach(context: BrowserContext, page: Page, origin: string): Promise<BackgroundWorkControl> {
    return new BackgroundWorkControl(await context.newCDPSession(page), origin);
  }

  /** Lets the origin register periodic and one-off background sync. */
  async grantBackgroundSync(): Promise<void> {
    await this.#cdp.send('Browser.grantPermissions', {
      origin: this.#origin,
      permissions: ['periodicBackgroundSync', 'backgroundSync'],
    });
  }

  /** Fires a periodic sync event with `tag` at the service worker registered for the origin's root. */
  async dispatchPeriodicSync(tag: string): Promise<void> {
    const registrationId = await this.#registrationId(`${this.#origin}/`);
    await this.#cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin: this.#origin, registrationId, tag });
  }

  detach(): Promise<void> {
    return this.#cdp.detach();
  }

  /** The registration's id, once the browser has reported it (enabling the domain reports every one). */
  async #registrationId(scopeURL: string): Promise<string> {
    const known = this.#scopes.get(scopeURL);
    if (known !== undefined) return known;
    const reported = new Promise<string>((resolveId) => {
      this.#waiting.set(scopeURL, [...(this.#waiting.get(scopeURL) ?? []), resolveId]);
    });
    this.#enabled ??= this.#cdp.send('ServiceWorker.enable');
    await this.#enabled;
    return reported;
  }
}

interface ScopeWithTasksSeen {
  __tareasVistas?: Array<Promise<unknown>>;
  ExtendableEvent: { prototype: { waitUntil(promise: Promise<unknown>): void } };
}

/**
 * The periodic background tasks the service worker runs from now on, seen from
 * inside it through the browser's debugging access: the promise each one hands to
 * `waitUntil`, which is how the worker tells the browser how the task ended.
 */
export class BackgroundTasksSeen {
  readonly #worker: Worker;

  private constructor(worker: Worker) {
    this.#worker = worker;
  }

  static async watch(context: BrowserContext): Promise<BackgroundTasksSeen> {
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(() => {
      const scope = self as unknown as ScopeWithTasksSeen;
      if (scope.__tareasVistas !== undefined) return;
      const vistas: Array<Promise<unknown>> = [];
      scope.__tareasVistas = vistas;
      const prototype = scope.ExtendableEvent.prototype;
      const original = prototype.waitUntil;
      prototype.waitUntil = function (this: Event, promise: Promise<unknown>) {
        if (this.type === 'periodicsync') vistas.push(Promise.resolve(promise));
        return original.call(this, promise);
      };
    });
    return new BackgroundTasksSeen(worker);
  }

  /** Waits for a task to have started and every one to end; answers "fulfilled" or "rejected" for each. */
  settled(): Promise<string[]> {
    return this.#worker.evaluate(async () => {
      const scope = self as unknown as ScopeWithTasksSeen;
      while ((scope.__tareasVistas ?? []).length === 0) await new Promise((r) => setTimeout(r, 20));
      const outcomes = await Promise.allSettled(scope.__tareasVistas!);
      return outcomes.map((o) => o.status);
    });
  }
}
