/*
 * Measures the palette's contrast and hue from its hex values, so that a changed colour that makes
 * small text hard to read fails here. The helpers turn a hex colour into channels, then into
 * luminance, contrast ratio or hue. They are first checked against known ratios, then applied to
 * the text pairs and to the darkened variants.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app-colors';

/**
 * Accepts only six upper-case hex digits; anything else, such as a colour with alpha, throws
 * instead of yielding a wrong ratio.
 */
function canales(hex: string): [number, number, number] {
  const m = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/.exec(hex);
  if (m === null) throw new Error(`Not an opaque colour: ${hex}`);
  return [Number.parseInt(m[1]!, 16), Number.parseInt(m[2]!, 16), Number.parseInt(m[3]!, 16)];
}

/** WCAG 2 relative luminance. */
function luminancia(hex: string): number {
  const [r, g, b] = canales(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contraste(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1.
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x) as [number, number];
  return (claro + 0.05) / (oscuro + 0.05);
}

function tono(hex: string): number {
  const [r, g, b] = canales(hex).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // With red largest the sector can be negative, hence the added 360 below. #B37A4A gives (179 -
  // 122... blue aside) a hue near 27 degrees.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const { white, canvas } = AppColors;

describe('the palette outdoors', () => {
  it('measures contrast as WCAG does', () => {
    expect(contraste('#000000', '#FFFFFF')).toBe(21);
    expect(contraste(white, white)).toBe(1);
    expect(contraste('#777777', white)).toBeCloseTo(4.48, 2);
  });

  // Every pair small text is drawn in: [text, background].
  it.each<[string, string, string]>([
    ['white on the pill and badge of records on the phone', white, AppColors.earthBrownDeep],
    ['an unselected tab label on the bottom bar', AppColors.hintGreyText, white],
    ['a hint on the canvas', AppColors.hintGreyText, canvas],
    ['a hint in a white field', AppColors.hintGreyText, white],
    ['secondary text on the canvas', AppColors.mutedGrey, canvas],
    ['secondary text on a card', AppColors.mutedGrey, white],
    ['text on the canvas', AppColors.ink, canvas],
    ['white on primary green', white, AppColors.primaryGreen],
    ['white on secondary green', white, AppColors.secondaryGreen],
    ['secondary text on primary green', AppColors.mistGreen, AppColors.primaryGreen],
    ['an error on white', AppColors.errorRed, white],
  ])('reads %s at 4.5:1 or more', (_par, texto, fondo) => {
    expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(4.5);
  });

  // Together with the table above, which demands 4.5 of these variants, the last check holds the
  // worst background between 4.5 and 4.6: readable, yet no darker than needed.
  it.each<[string, string, string, readonly string[]]>([
    ['earth brown', AppColors.earthBrown, AppColors.earthBrownDeep, [white]],
    ['hint grey', AppColors.hintGrey, AppColors.hintGreyText, [white, canvas]],
  ])('darkens %s for text only as far as 4.5:1 needs, in the same hue', (_color, base, variante, fondos) => {
    expect(fondos.some((f) => contraste(base, f) < 4.5)).toBe(true);
    expect(luminancia(variante)).toBeLessThan(luminancia(base));
    expect(Math.abs(tono(variante) - tono(base))).toBeLessThanOrEqual(1);
    expect(Math.min(...fondos.map((f) => contraste(variante, f)))).toBeLessThan(4.6);
  });
});
