import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';

/** The phone every screen is drawn on: a 412 × 915 Android phone, touch, mobile emulation. */
export const TELEFONO = { width: 412, height: 915 } as const;

const CAPTURAS = resolve(import.meta.dirname, '..', '..', 'test-results', 'screens');

/**
 * Opens `url` in the context's tab at the phone's size (the context from
 * `launchMobileBrowser` already emulates a mobile browser with touch), collecting
 * the page's uncaught errors for the test to check.
 */
export async function abrirEnTelefono(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(TELEFONO);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  // A capture taken before the bundled font is in would show the fallback font.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors };
}

/**
 * Saves `test-results/screens/<nombre>.png`: the whole page, or only `parte` when
 * given. Answers the path.
 */
export async function guardarCaptura(page: Page, nombre: string, parte?: Locator): Promise<string> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(nombre)) throw new Error(`Capture names are kebab-case: ${nombre}`);
  await mkdir(CAPTURAS, { recursive: true });
  const path = resolve(CAPTURAS, `${nombre}.png`);
  // A font still on its way would be drawn as the fallback.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const opciones = { path, animations: 'disabled', caret: 'hide' } as const;
  if (parte) await parte.screenshot(opciones);
  else await page.screenshot({ ...opciones, fullPage: true });
  return path;
}

export interface Hallazgo {
  readonly regla: string;
  readonly impacto: string;
  readonly ayuda: string;
  readonly nodos: readonly string[];
}

export interface Auditoria {
  /** The serious and critical findings, colour contrast among them; none unless `fallar` was false. */
  readonly graves: readonly Hallazgo[];
}

export interface OpcionesAuditoria {
  /** Only the parts of the page this selector matches. */
  readonly incluir?: string;
  /** False answers the serious findings instead of failing on them. */
  readonly fallar?: boolean;
}

function hallazgo(v: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]): Hallazgo {
  return {
    regla: v.id,
    impacto: v.impact ?? 'sin impacto',
    ayuda: v.help,
    nodos: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
  };
}

/**
 * Runs axe over the page (or the parts matched by `incluir`). Fails on every
 * serious or critical finding, colour contrast included: the palette's text
 * colours read at 4.5:1.
 */
export async function auditarAccesibilidad(page: Page, { incluir, fallar = true }: OpcionesAuditoria = {}): Promise<Auditoria> {
  let builder = new AxeBuilder({ page });
  if (incluir) builder = builder.include(incluir);
  const { violations } = await builder.analyze();
  const graves = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map(hallazgo);
  if (fallar && graves.length > 0) {
    const texto = graves.map((g) => `${g.regla} (${g.impacto}): ${g.ayuda}\n  ${g.nodos.join('\n  ')}`).join('\n');
    throw new Error(`Accessibility findings on ${page.url()}:\n${texto}`);
  }
  return { graves };
}
