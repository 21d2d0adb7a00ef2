import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const SCREENS_DIR = resolve(import.meta.dirname, '..', '..', 'test-results', 'screens');

// The palette's own contrast is the theme's decision, judged there.
const IGNORED_RULES = new Set(['color-contrast']);

/** Saves the page as `test-results/screens/<name>.png`, once its transitions have ended. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await mkdir(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`) });
}

/** The accessibility audit's serious and critical findings, as "rule: target" lines. */
export async function seriousA11yFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !IGNORED_RULES.has(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
