/*
 * Checks that declaring lazily loaded screens starts no fetch, and that the later preload calls
 * their loaders in the order they were declared, going on past one that rejects. Each loader notes
 * its name when called, so a single array shows both the silence before the preload and the order
 * during it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/log/logger';
import { MemoryLogSink } from '../../platform/log/memory-log-sink.test-support';
import { pantallaPerezosa, precargarPantallas } from './pantalla-perezosa';

/**
 * Starts as a no-op, so the cleanup can call it even when no sink was installed.
 */
let restaurar: () => void = () => undefined;
afterEach(() => restaurar());

function Pantalla() {
  return null;
}

describe('screens fetched ahead of time', () => {
  it('fetches every declared screen, going on past one that cannot be fetched', async () => {
    const pedidas: string[] = [];
    const registro = new MemoryLogSink();
    restaurar = setLogSink(registro);
    pantallaPerezosa(async () => {
      pedidas.push('primera');
      return { default: Pantalla };
    });
    pantallaPerezosa(async () => {
      pedidas.push('sin señal');
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    pantallaPerezosa(async () => {
      pedidas.push('última');
      return { default: Pantalla };
    });
    // Declaring a screen fetches nothing.
    expect(pedidas).toEqual([]);
    await precargarPantallas();
    expect(pedidas).toEqual(['primera', 'sin señal', 'última']);
    expect(registro.entries.map((e) => e.level)).toEqual(['warn']);
  });
});
