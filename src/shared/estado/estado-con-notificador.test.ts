/*
 * Checks a state whose value is changed through its notifier, with a counter and a provider that
 * doubles it. The notifier writes a cell held by the container, and reads, listeners and the
 * derived provider take the new value from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, valueProvider } from '../../providers/container';
import type { Celda } from '../../providers/celda';
import { estadoConNotificador } from './estado-con-notificador';

class Contador {
  readonly #estado: Celda<number>;
  constructor(estado: Celda<number>) {
    this.#estado = estado;
  }
  sumar(): void {
    // Reads the cell on each call rather than keeping a count of its own, so two calls in a row
    // give 1 and then 2.
    this.#estado.poner(this.#estado.leer() + 1);
  }
}

const contadorProvider = estadoConNotificador('contadorProvider', 0, (estado) => new Contador(estado));
const dobleProvider = valueProvider('dobleProvider', ({ get }) => get(contadorProvider.atom) * 2);

const abiertos: ProviderContainer[] = [];
afterEach(async () => {
  // Emptying the list while walking it keeps a container from being disposed of again after the
  // next test.
  for (const c of abiertos.splice(0)) await c.dispose();
});
function contenedor() {
  const c = new ProviderContainer();
  abiertos.push(c);
  return c;
}

describe('estadoConNotificador', () => {
  it('starts at its value, and its notifier changes it for readers, watchers and derived providers', () => {
    const c = contenedor();
    const vistos: number[] = [];
    c.listen(contadorProvider, (n) => vistos.push(n));
    expect(c.read(contadorProvider)).toBe(0);

    c.read(contadorProvider.notifier).sumar();
    c.read(contadorProvider.notifier).sumar();
    expect(c.read(contadorProvider)).toBe(2);
    expect(c.read(dobleProvider)).toBe(4);
    // The listener hears changes, not the starting 0.
    expect(vistos).toEqual([1, 2]);
    expect(c.read(contadorProvider.notifier)).toBe(c.read(contadorProvider.notifier));
  });

  it('keeps one state per container', () => {
    const a = contenedor();
    const b = contenedor();
    a.read(contadorProvider.notifier).sumar();
    expect([a.read(contadorProvider), b.read(contadorProvider)]).toEqual([1, 0]);
  });
});
