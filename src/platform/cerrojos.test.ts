/*
 * Holds both implementations of `Cerrojos` to one contract: bodies run one at a time and in order,
 * a request made only if free gives up at once, and a failing body still releases the lock.
 * `webCerrojos` runs over a small lock manager written here, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { CerrojosDeEsteContexto, webCerrojos, type Cerrojos } from './cerrojos';

/** A LockManager as small as the one of the browser: exclusive, granted in order, `ifAvailable` gives null. */
class LockManagerDePrueba {
  /**
   * Settles when the last request queued so far has ended. There is one queue whatever the name,
   * which suffices while the tests use a single name.
   */
  #cola: Promise<void> = Promise.resolve();
  /** Requests granted or waiting. */
  #pedidos = 0;

  request<T>(_nombre: string, opciones: { ifAvailable: boolean }, cuerpo: (lock: unknown) => Promise<T>): Promise<T> {
    if (opciones.ifAvailable && this.#pedidos > 0) return cuerpo(null);
    this.#pedidos++;
    // The count drops before `turno` settles, so a caller that awaited it finds the lock free.
    const turno = this.#cola.then(() => cuerpo({})).finally(() => this.#pedidos--);
    // Swallows the outcome for the queue only: a failed body must not keep the next from its turn,
    // and its caller still gets the failure through `turno`.
    this.#cola = turno.then(
      () => undefined,
      () => undefined,
    );
    return turno;
  }
}

/**
 * A gate that keeps a body, and so its lock, pending until the test calls `abrir`.
 */
function abierta(): { hecha: Promise<void>; abrir: () => void } {
  let abrir = () => undefined as void;
  const hecha = new Promise<void>((r) => (abrir = r));
  return { hecha, abrir };
}

describe.each<[string, () => Cerrojos]>([
  ['locks of this context', () => new CerrojosDeEsteContexto()],
  ['Web Locks', () => webCerrojos(new LockManagerDePrueba())],
])('%s', (_nombre, crear) => {
  it('run one body at a time, in the order they were asked for', async () => {
    const cerrojos = crear();
    const orden: string[] = [];
    const primera = abierta();
    const a = cerrojos.conCerrojo('sync', {}, async () => {
      orden.push('a empieza');
      await primera.hecha;
      orden.push('a termina');
      return 'a';
    });
    // Requested before the gate opens, so `a` cannot have ended and `b` has to wait.
    const b = cerrojos.conCerrojo('sync', {}, async () => {
      orden.push('b');
      return 'b';
    });
    await Promise.resolve();
    primera.abrir();
    expect(await Promise.all([a, b])).toEqual([
      { tomado: true, valor: 'a' },
      { tomado: true, valor: 'b' },
    ]);
    expect(orden).toEqual(['a empieza', 'a termina', 'b']);
  });

  it('give up at once, without running the body, when asked only if free and the lock is held', async () => {
    const cerrojos = crear();
    const tenida = abierta();
    // Both implementations register the request synchronously, so the next one already finds the
    // lock held.
    const otra = cerrojos.conCerrojo('sync', {}, () => tenida.hecha);
    let corrio = false;

    expect(await cerrojos.conCerrojo('sync', { soloSiLibre: true }, async () => void (corrio = true))).toEqual({
      tomado: false,
    });
    expect(corrio).toBe(false);

    tenida.abrir();
    await otra;
    expect(await cerrojos.conCerrojo('sync', { soloSiLibre: true }, async () => 'libre')).toEqual({
      tomado: true,
      valor: 'libre',
    });
  });

  it('release the lock when the body fails, and pass the failure on', async () => {
    const cerrojos = crear();
    await expect(cerrojos.conCerrojo('sync', {}, () => Promise.reject(new Error('se cortó')))).rejects.toThrow(
      'se cortó',
    );
    expect(await cerrojos.conCerrojo('sync', { soloSiLibre: true }, async () => 1)).toEqual({ tomado: true, valor: 1 });
  });
});
