/*
 * Checks that abrirLinkSeguro hands a link to the opener only for the https, mailto and tel
 * schemes, and that it answers false both for a refused link and for one the opener turns down.
 */
import { describe, expect, it } from 'vitest';
import type { UrlOpener } from '../../platform/url-opener';
import { abrirLinkSeguro } from './abrir-link';

function opener(abre = true): UrlOpener & { abiertos: string[] } {
  const abiertos: string[] = [];
  return { abiertos, abrir: (url) => (abiertos.push(url), abre) };
}

describe('abrirLinkSeguro', () => {
  it.each([
    ['https://wa.me/5491155550101', true],
    ['mailto:compras@sur.test', true],
    ['tel:+5491155550101', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['no es un enlace', false],
  ])('opens %s: %s', (link, abre) => {
    const o = opener();
    expect(abrirLinkSeguro(o, link)).toBe(abre);
    // The boolean alone cannot tell a refused link from one tried and failed, so the recorded
    // calls are counted too.
    expect(o.abiertos).toHaveLength(abre ? 1 : 0);
  });

  it('answers false when the phone could not hand the link over', () => {
    expect(abrirLinkSeguro(opener(false), 'tel:123')).toBe(false);
  });
});
