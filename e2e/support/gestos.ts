import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

/**
 * Touches a person makes that Playwright has no name for: a long press and a pull,
 * sent as touch events through the DevTools protocol, so that the page gets them
 * as a finger on the phone's screen would give them.
 */
export class Gestos {
  readonly #cdp: CDPSession;

  private constructor(cdp: CDPSession) {
    this.#cdp = cdp;
  }

  static async de(context: BrowserContext, page: Page): Promise<Gestos> {
    return new Gestos(await context.newCDPSession(page));
  }

  /** A finger resting on the middle of `elemento` for `ms` milliseconds. */
  async mantener(elemento: Locator, ms = 800): Promise<void> {
    const { x, y } = await centro(elemento);
    await this.#toque('touchStart', x, y);
    await new Promise((r) => setTimeout(r, ms));
    await this.#toque('touchEnd');
  }

  /** A finger put on `elemento` and drawn `px` pixels down, in small steps, then lifted. */
  tirarHaciaAbajo(elemento: Locator, px = 260): Promise<void> {
    return this.#arrastrar(elemento, px);
  }

  /** A finger put on `elemento` and drawn `px` pixels up, as one that scrolls a list on. */
  empujarHaciaArriba(elemento: Locator, px = 200): Promise<void> {
    return this.#arrastrar(elemento, -px);
  }

  async #arrastrar(elemento: Locator, dy: number): Promise<void> {
    const { x, y } = await centro(elemento);
    await this.#toque('touchStart', x, y);
    for (let paso = 1; paso <= 12; paso++) {
      await this.#toque('touchMove', x, y + (dy * paso) / 12);
      await new Promise((r) => setTimeout(r, 16));
    }
    await this.#toque('touchEnd');
  }

  async #toque(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
    await this.#cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  }
}

async function centro(elemento: Locator): Promise<{ x: number; y: number }> {
  const caja = await elemento.boundingBox();
  if (caja === null) throw new Error('The element to touch is not on screen.');
  return { x: caja.x + caja.width / 2, y: caja.y + Math.min(caja.height / 2, 40) };
}
