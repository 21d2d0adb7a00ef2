/*
 * Checks the shared components as a real browser draws them on a phone-sized page: captures,
 * accessibility, sizes, colours, touch and text growth. Each test opens the gallery page anew and
 * measures elements found by their test ids. Most measurements run inside the page and return
 * plain values, because DOM objects can't cross over to the test. Several gather the offending
 * elements into a list and expect it empty, so a failure says which ones they were.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirEnTelefono, auditarAccesibilidad, guardarCaptura, TELEFONO } from './support/screens';
import { servedBuildPerTest } from './support/test-page';

const served = servedBuildPerTest();

// The groups this file's components are drawn in; the form components add their own.
const GRUPOS = ['tema', 'iconos', 'tarjetas', 'insignias', 'sincronizacion', 'avisos', 'personas'];

async function abrirGaleria(): Promise<{ page: Page; errors: string[] }> {
  const opened = await abrirEnTelefono(served.browser.context, `${served.server.url}/test-pages/gallery.html`);
  // Waits until a first group is drawn, since queries such as $$eval don't wait and would find an
  // empty page.
  await opened.page.waitForSelector('[data-testid="galeria-tema"]');
  return opened;
}

/** The border of a text field's outline, as its computed width and colour. */
function borde(page: Page, testId: string) {
  return page.evaluate((id) => {
    const input = document.querySelector(`[data-testid="${id}"]`)!;
    // Material UI draws the outline on a fieldset beside the input, so the input's own border
    // would say nothing.
    const outline = input.closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!;
    const style = getComputedStyle(outline);
    return { width: style.borderTopWidth, color: style.borderTopColor };
  }, testId);
}

describe('the gallery of shared components', () => {
  it('draws every group on the phone, one capture each, and passes the accessibility audit', async () => {
    const { page, errors } = await abrirGaleria();
    // The groups are read from the page, so ones added by others are captured too. The check
    // against GRUPOS makes a missing group fail instead of being skipped unnoticed.
    const grupos = await page.$$eval('[data-testid^="galeria-"]', (els) => els.map((e) => e.getAttribute('data-testid')!));
    for (const grupo of GRUPOS) expect(grupos).toContain(`galeria-${grupo}`);
    for (const grupo of grupos) {
      await guardarCaptura(page, grupo, page.getByTestId(grupo));
    }
    await auditarAccesibilidad(page);
    expect(await page.evaluate(() => document.fonts.check('600 16px Inter'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('gives every control of the display groups a touch target of at least 48 px', async () => {
    const { page } = await abrirGaleria();
    const chicos = await page.evaluate((grupos) => {
      // Joins one selector per group into a single query, for example
      // `[data-testid="galeria-avisos"] :is(button, [role="button"], input)`.
      const selector = grupos.map((g) => `[data-testid="galeria-${g}"] :is(button, [role="button"], input)`).join(',');
      // A control with only an icon has no text, so it is reported by its aria-label, or failing
      // that by its tag name. Only the height is measured: 48 passes and 47.9 is listed.
      return [...document.querySelectorAll<HTMLElement>(selector)]
        .map((el) => ({ text: el.textContent || el.getAttribute('aria-label') || el.tagName, h: el.getBoundingClientRect().height }))
        .filter((t) => t.h < 48);
    }, GRUPOS);
    expect(chicos).toEqual([]);
  });

  it('draws a field 1 px in error red with an error, and 2 px once it has the focus', async () => {
    const { page } = await abrirGaleria();
    expect(await borde(page, 'campo-reposo')).toEqual({ width: '1px', color: 'rgb(231, 224, 214)' });
    expect(await borde(page, 'campo-error')).toEqual({ width: '1px', color: 'rgb(168, 50, 42)' });
    await page.getByTestId('campo-error').focus();
    // Focus thickens the outline but must not replace the error's red with the green that a field
    // without an error takes.
    expect(await borde(page, 'campo-error')).toEqual({ width: '2px', color: 'rgb(168, 50, 42)' });
    await page.getByTestId('campo-reposo').focus();
    expect(await borde(page, 'campo-reposo')).toEqual({ width: '2px', color: 'rgb(46, 107, 74)' });
  });

  it('opens bottom sheets on the canvas with rounded top corners and a drag handle', async () => {
    const { page } = await abrirGaleria();
    await page.getByTestId('abrir-hoja').tap();
    const hoja = page.getByTestId('hoja');
    // The sheet has slid in once its transform is gone.
    await expect.poll(() => hoja.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    const look = await hoja.evaluate((el) => {
      const s = getComputedStyle(el);
      // The handle is a pseudo-element with no node of its own, so its computed style is the way
      // to reach it.
      const handle = getComputedStyle(el, '::before');
      return {
        background: s.backgroundColor,
        top: s.borderTopLeftRadius,
        bottom: s.borderBottomLeftRadius,
        handle: handle.backgroundColor,
        handleWidth: handle.width,
      };
    });
    expect(look).toEqual({ background: 'rgb(251, 248, 244)', top: '22px', bottom: '0px', handle: 'rgb(231, 224, 214)', handleWidth: '32px' });
    await guardarCaptura(page, 'galeria-hoja', hoja);
  });

  it('takes a tap 5 px above the sync pill, and on a row with a callback', async () => {
    const { page } = await abrirGaleria();
    const pill = page.getByTestId('pildora-con-toque').locator('[data-estado]');
    // The tap below is given in viewport coordinates and doesn't scroll by itself, so the pill
    // must be on screen before its box is read.
    await pill.scrollIntoViewIfNeeded();
    const box = (await pill.boundingBox())!;
    // A pill whose top is at 200 is tapped at 195, outside what is drawn. A locator's tap would
    // aim at the centre and never test that margin.
    await page.touchscreen.tap(box.x + box.width / 2, box.y - 5);
    await expect.poll(() => page.getByTestId('toques-pildora').textContent()).toBe('Toques: 1');

    await page.getByTestId('fila-con-toque').tap();
    await expect.poll(() => page.getByTestId('toques-filas').textContent()).toBe('Toques: 1');
  });

  it('shrinks a figure too wide for its card as a whole, and cuts a long label with an ellipsis', async () => {
    const { page } = await abrirGaleria();
    const medida = (id: string) =>
      page.evaluate((testId) => {
        const card = document.querySelector(`[data-testid="${testId}"]`)!;
        const [label, place] = [...card.querySelectorAll<HTMLElement>('[aria-hidden="true"] > span')];
        const line = place!.firstElementChild as HTMLElement;
        // getBoundingClientRect includes the scaling and scrollWidth ignores it, so together they
        // give the shown and the natural width. A figure 200 px wide in 120 px of room, scaled by
        // 0.6, shows 120 and still reports 200.
        return {
          labelCut: label!.scrollWidth > label!.clientWidth,
          valueShown: line.getBoundingClientRect().width,
          room: place!.clientWidth,
          valueWhole: line.scrollWidth,
          scaled: line.style.transform !== '',
        };
      }, id);
    const largo = await medida('kpi-valor-largo');
    expect(largo.scaled).toBe(true);
    // clientWidth is rounded to a whole pixel while the shown width is not, hence the half pixel
    // of tolerance.
    expect(largo.valueShown).toBeLessThanOrEqual(largo.room + 0.5);
    expect(largo.valueWhole).toBeGreaterThan(largo.room);
    const etiqueta = await medida('kpi-etiqueta-larga');
    expect(etiqueta.labelCut).toBe(true);
    // A label cut for being too long must leave the figure beside it at full size.
    expect(etiqueta.scaled).toBe(false);
  });

  it('fills the silhouettes where their shapes overlap, with no hole', async () => {
    const { page } = await abrirGaleria();
    // Points on the 24 × 24 grid inside two shapes at once: body and leg, body and
    // tail, body and head, head and horn (and ear).
    const puntos = {
      'silueta-bovino': [[4.7, 14], [2.75, 10], [16, 10], [18.8, 6.6], [17.2, 7.2]],
      'silueta-bubalino': [[4.8, 14.5], [2.75, 10], [16, 11], [18.9, 8.5]],
    };
    const fuera = await page.evaluate((todos) => {
      const out: string[] = [];
      for (const [id, pts] of Object.entries(todos)) {
        const path = document.querySelector<SVGPathElement>(`[data-testid="${id}"] path`)!;
        // isPointInFill takes the path's own coordinates, whatever size the icon is drawn at, and
        // follows its fill rule. Under the even-odd rule, a point covered by two overlapping
        // shapes would count as outside, which is the hole looked for here.
        for (const [x, y] of pts) if (!path.isPointInFill(new DOMPoint(x, y))) out.push(`${id} ${x},${y}`);
      }
      return out;
    }, puntos);
    expect(fuera).toEqual([]);
  });

  it('grows its text with the browser font size without clipping or widening the page', async () => {
    const { page } = await abrirGaleria();
    // What a user's "large text" setting does: a larger root font size.
    await page.evaluate(() => {
      // One and a half times the usual 16 px. Sizes given in rem follow it and those in px don't,
      // so a fixed height around growing text shows up as clipping.
      document.documentElement.style.fontSize = '24px';
    });
    const cortados = await page.evaluate((grupos) => {
      const out: string[] = [];
      for (const g of grupos) {
        for (const el of document.querySelectorAll<HTMLElement>(`[data-testid="galeria-${g}"] *`)) {
          const s = getComputedStyle(el);
          const hidden = (s.overflowY === 'hidden' || s.overflowY === 'clip') && s.visibility !== 'hidden';
          // Content may exceed its box by 1 px, for rounding: in a 20 px box, 21 passes and 22 is
          // reported. Boxes of 1 px or less are skipped, as text hidden from sight but kept for
          // screen readers is usually held in one.
          if (hidden && el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 1) out.push(`${g}: ${el.textContent}`);
        }
      }
      return out;
    }, GRUPOS);
    expect(cortados).toEqual([]);
    // A page wider than the screen would scroll sideways, even with no text clipped.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(TELEFONO.width);
    await guardarCaptura(page, 'galeria-texto-grande-tarjetas', page.getByTestId('galeria-tarjetas'));
  });
});
