/*
 * Pins the CSS values each text style produces, since screens draw their text from them. Sizes are
 * given to the styles in design pixels and expected here in rem, that is, divided by 16. Optional
 * properties are checked for absence as well as for value, because a style that carries one would
 * override what the text inherits.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app-colors';
import { AppText } from './app-text';

const TNUM = '"tnum" 1';

describe('AppText', () => {
  // For example, 17 px is 17 / 16 = 1.0625rem. `toMatchObject` ignores other properties, so letter
  // spacing and font features have their own tests below.
  it.each([
    ['pageTitle', AppText.pageTitle(), '1.75rem', 700, 1.1, AppColors.ink],
    ['sectionTitle', AppText.sectionTitle(), '1.25rem', 600, 1.3, AppColors.ink],
    ['cardTitle', AppText.cardTitle(), '1.0625rem', 600, 1.3, AppColors.ink],
    ['body', AppText.body(), '0.9375rem', 400, 1.35, AppColors.ink],
    ['item', AppText.item(), '0.875rem', 500, 1.3, AppColors.ink],
    ['secondary', AppText.secondary(), '0.8125rem', 400, 1.3, AppColors.mutedGrey],
    ['micro', AppText.micro(), '0.75rem', 600, 1.2, AppColors.mutedGrey],
    ['figures', AppText.figures(30), '1.875rem', 700, 1.1, AppColors.ink],
  ])('%s has its size in rem, weight, height and colour in Inter', (_name, style, size, weight, height, color) => {
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight: height, color });
    expect(style.fontFamily).toMatch(/^"Inter"/);
  });

  it('carries tabular figures only where asked, and no font feature otherwise', () => {
    expect(AppText.item({ tabular: true }).fontFeatureSettings).toBe(TNUM);
    expect(AppText.secondary({ tabular: true }).fontFeatureSettings).toBe(TNUM);
    // A different weight must not bring in the font feature either.
    for (const style of [AppText.item(), AppText.secondary(), AppText.body({ weight: 700 }), AppText.micro()]) {
      expect(style).not.toHaveProperty('fontFeatureSettings');
    }
  });

  it('always gives figures tabular figures, whatever the colour or weight', () => {
    expect(AppText.figures(17, { color: AppColors.white, weight: 500 })).toMatchObject({
      fontFeatureSettings: TNUM,
      fontWeight: 500,
      color: AppColors.white,
      fontSize: '1.0625rem',
    });
  });

  // The colour comes from the caller in both states; selection decides only the weight.
  it('gives the navigation label weight 600 when selected and 500 otherwise, at 11 in the given colour', () => {
    expect(AppText.navLabel(false, AppColors.hintGrey)).toMatchObject({ fontWeight: 500, fontSize: '0.6875rem', color: AppColors.hintGrey });
    expect(AppText.navLabel(true, AppColors.primaryGreen)).toMatchObject({ fontWeight: 600, color: AppColors.primaryGreen });
  });

  // Spacing is divided by 16 like the sizes: -0.5 px becomes -0.03125rem and -0.3 px becomes
  // -0.01875rem.
  it('keeps letter spacing only on the titles and figures, in rem', () => {
    expect(AppText.pageTitle().letterSpacing).toBe('-0.03125rem');
    expect(AppText.figures(20).letterSpacing).toBe('-0.01875rem');
    expect(AppText.body()).not.toHaveProperty('letterSpacing');
  });

  it('resizes a copy without changing the original', () => {
    const body = AppText.body({ weight: 600 });
    // Everything but the size, the weight of 600 included, must survive the copy.
    expect(AppText.resized(body, 17)).toEqual({ ...body, fontSize: '1.0625rem' });
    expect(body.fontSize).toBe('0.9375rem');
  });
});
