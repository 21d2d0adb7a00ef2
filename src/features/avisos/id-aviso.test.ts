import { describe, expect, it } from 'vitest';
import { idAviso } from './id-aviso';

describe('idAviso', () => {
  it.each([
    ['abc', 440_920_331],
    ['grupo:refuerzo', 148_329_936],
    // One code unit, not its two UTF-8 bytes (which would give 513665217).
    ['é', 1_812_687_940],
  ])('%s gives %i', (clave, id) => {
    expect(idAviso(clave)).toBe(id);
  });
});
