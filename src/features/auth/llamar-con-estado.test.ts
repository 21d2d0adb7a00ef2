/*
 * Checks the order in which `llamarConEstado` reports a call's state, with the screen replaced by
 * a recorder that writes each change to a list. The tests compare the whole list, so an extra,
 * missing or misplaced change fails.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { llamarConEstado, type EstadoLlamada } from './llamar-con-estado';

/** A screen's state as the steps leave it, and every change in order. */
function pantalla(mostrada = () => true) {
  const cambios: string[] = [];
  const estado: EstadoLlamada = {
    sigue: mostrada,
    ocupar: (o) => cambios.push(o ? 'ocupado' : 'libre'),
    retener: (e) => cambios.push(e === null ? 'sin error' : `error: ${e.message}`),
  };
  return { estado, cambios };
}

describe('llamarConEstado', () => {
  it('is busy without error during the call, then free', async () => {
    const { estado, cambios } = pantalla();
    let durante: string[] = [];
    // The copy is taken while the call runs; keeping `cambios` itself would let the later 'libre'
    // show up in `durante`.
    expect(await llamarConEstado(estado, async () => void (durante = [...cambios]))).toBe(true);
    expect(durante).toEqual(['ocupado', 'sin error']);
    expect(cambios).toEqual(['ocupado', 'sin error', 'libre']);
  });

  it('holds a server failure as the error', async () => {
    const { estado, cambios } = pantalla();
    expect(await llamarConEstado(estado, () => Promise.reject(new ApiException('Cuenta bloqueada.')))).toBe(false);
    expect(cambios).toEqual(['ocupado', 'sin error', 'error: Cuenta bloqueada.', 'libre']);
  });

  it('passes any other failure on, once it is free again', async () => {
    const { estado, cambios } = pantalla();
    // A `TypeError` is not an `ApiException`, so no 'error:' entry is expected, yet 'libre' still
    // is.
    await expect(llamarConEstado(estado, () => Promise.reject(new TypeError('roto')))).rejects.toThrow('roto');
    expect(cambios).toEqual(['ocupado', 'sin error', 'libre']);
  });

  it('changes nothing once the screen is gone', async () => {
    let mostrada = true;
    const { estado, cambios } = pantalla(() => mostrada);
    await llamarConEstado(estado, () => {
      // The screen goes before the rejection, so both later changes, holding the error and
      // clearing busy, must be skipped.
      mostrada = false;
      return Promise.reject(new ApiException('Tarde.'));
    });
    expect(cambios).toEqual(['ocupado', 'sin error']);
  });
});
