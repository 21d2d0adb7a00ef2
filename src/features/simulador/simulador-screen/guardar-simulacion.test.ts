/*
 * Checks what saving does to the screen that asks for it. Each test hands guardarSimulacion a fake
 * screen whose service answers as the test decides, then reads a record of the bodies sent, the
 * messages, the busy flags and the vibrations. The flags are kept in order, so [true, false] means
 * the button was blocked and then freed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/integrity/json';
import { ApiException } from '../../../core/network/api-exception';
import { MENSAJE_GUARDADA, MENSAJE_SIN_SENAL, guardarSimulacion, type PantallaGuardado } from './guardar-simulacion';
import { ESTADO_INICIAL, conCampo, type EstadoSimulador } from './simulador-estado';

interface Registro {
  readonly enviados: { id: string; cuerpo: JsonMap }[];
  readonly avisos: string[];
  readonly guardando: boolean[];
  vibraciones: number;
}

/**
 * Builds the fake screen and the record it writes to. The request is recorded before the answer is
 * produced, so a rejected save still counts as sent.
 */
function pantalla(respuesta: () => Promise<void>, opciones: { establecimientoId?: string | null; mostrada?: () => boolean } = {}) {
  const r: Registro = { enviados: [], avisos: [], guardando: [], vibraciones: 0 };
  const p: PantallaGuardado = {
    servicio: {
      guardar: (id, cuerpo) => {
        r.enviados.push({ id, cuerpo });
        return respuesta();
      },
    },
    haptics: { medium: () => void r.vibraciones++ },
    // Tells an omitted option from an explicit null: the first means "est-1", the second means no
    // active establishment.
    establecimientoId: () => (opciones.establecimientoId === undefined ? 'est-1' : opciones.establecimientoId),
    mostrada: opciones.mostrada ?? (() => true),
    guardando: (g) => void r.guardando.push(g),
    avisar: (texto) => void r.avisos.push(texto),
  };
  return { p, r };
}

/**
 * The smallest state that can be saved: head count, average weight and one price. The cast only
 * satisfies the compiler, since the pairs are typed as plain strings; each real key reaches
 * conCampo.
 */
const CON_PRECIO: EstadoSimulador = [
  ['cabezas', '2'],
  ['promedio', '150'],
  ['precio_pie', '3'],
].reduce((e, [clave, texto]) => conCampo(e, clave as 'cabezas', texto!), ESTADO_INICIAL);

describe('saving a simulation', () => {
  it('sends the body to the active establishment, then tells it was saved and frees the button', async () => {
    const { p, r } = pantalla(() => Promise.resolve());
    await guardarSimulacion(CON_PRECIO, p);
    expect(r.enviados).toHaveLength(1);
    expect(r.enviados[0]!.id).toBe('est-1');
    expect(r.enviados[0]!.cuerpo['entradas']).toMatchObject({ en_pie: { peso_bruto_kg: '300', precio_kg: '3' } });
    expect(r).toMatchObject({ avisos: [MENSAJE_GUARDADA], guardando: [true, false], vibraciones: 1 });
  });

  // The checks come before the busy flag, so even guardando stays empty.
  it.each([
    ['no active establishment', CON_PRECIO, null],
    ['no head count', conCampo(CON_PRECIO, 'cabezas', ''), 'est-1'],
    ['no price', conCampo(CON_PRECIO, 'precio_pie', ''), 'est-1'],
  ])('does nothing with %s', async (_, estado, establecimientoId) => {
    const { p, r } = pantalla(() => Promise.resolve(), { establecimientoId });
    await guardarSimulacion(estado, p);
    expect(r).toEqual({ enviados: [], avisos: [], guardando: [], vibraciones: 0 });
  });

  // An offline error gets the fixed no-signal text, while another ApiException shows its own
  // message. There is no vibration, as that follows a successful answer.
  it.each([
    ['no connection', ApiException.sinConexion, MENSAJE_SIN_SENAL],
    ['a refusal of the server', new ApiException('Los datos enviados no son válidos.', { statusCode: 422 }), 'Los datos enviados no son válidos.'],
  ])('with %s tells why instead of reporting it saved, and can be tried again', async (_, error, aviso) => {
    const { p, r } = pantalla(() => Promise.reject(error));
    await guardarSimulacion(CON_PRECIO, p);
    expect(r).toMatchObject({ avisos: [aviso], guardando: [true, false], vibraciones: 0 });
  });

  // A TypeError is no ApiException, so it is thrown again without a message; the finally block
  // frees the button before the caller sees the rejection.
  it('passes any other failure on, with the button freed first', async () => {
    const { p, r } = pantalla(() => Promise.reject(new TypeError('roto')));
    await expect(guardarSimulacion(CON_PRECIO, p)).rejects.toThrow('roto');
    expect(r).toMatchObject({ avisos: [], guardando: [true, false] });
  });

  // The screen is left while the answer is pending, so the closing guardando(false) is skipped and
  // the record holds only true.
  it('still tells the outcome after the screen was left, but leaves its state alone', async () => {
    let mostrada = true;
    const { p, r } = pantalla(
      () => {
        mostrada = false;
        return Promise.resolve();
      },
      { mostrada: () => mostrada },
    );
    await guardarSimulacion(CON_PRECIO, p);
    expect(r).toMatchObject({ avisos: [MENSAJE_GUARDADA], guardando: [true] });
  });
});
