/*
 * Checks the refresh of an animal's record against a simulated server, and the notice shown when
 * it fails. The refresh has three outcomes: null when there was nothing to ask, true when the data
 * was stored, and an object with the error. The notice takes that last object, so the second group
 * feeds it errors directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { insertRow, selectRows } from '../../../core/db/table';
import { OutboxCompanion } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import { fichaConServidorPorPrueba } from './ficha-prueba.test-support';
import { ApiException } from '../../../core/network/api-exception';
import { HttpException } from '../../../core/network/http-exception';
import { avisoSinRefresco, refrescarFicha } from './refrescar-ficha';

const f = fichaConServidorPorPrueba();

describe('refrescarFicha', () => {
  // Null is neither success nor failure, and the empty request list proves that the server was not
  // contacted.
  it('asks nothing while no establishment is chosen', async () => {
    expect(await refrescarFicha(f.container, 'A1')).toBeNull();
    expect(f.servidor.pedidosDeHacienda()).toEqual([]);
  });

  it("stores the server's animal and its events of the active establishment", async () => {
    await f.db.guardarAjuste('establecimiento_activo', 'est-1');
    // The events' path is the animal's path plus a suffix, so the suffix is enough to tell the two
    // requests apart.
    f.servidor.responder = (ruta) =>
      ruta.endsWith('/eventos')
        ? { status: 200, cuerpo: { data: [] } }
        : { status: 200, cuerpo: { data: { id: 'A1', especie: 'BOV', identificacion_principal: '0042', identificaciones: [] } } };

    expect(await refrescarFicha(f.container, 'A1')).toBe(true);
    // Fixes the order as well as the paths: the animal first, then its events.
    expect(f.servidor.pedidosDeHacienda()).toEqual(['/establecimientos/est-1/animales/A1', '/establecimientos/est-1/animales/A1/eventos']);
    const [animal] = await selectRows(f.db, f.db.animales, 'id = ?', ['A1']);
    expect(animal?.identificacionPrincipal).toBe('0042');
  });

  // The third case has a row in the outbox and still expects no synchronisation, so it is the
  // state of the record that counts and not its presence.
  it.each([
    ['nothing waits to be sent', null, 0],
    ['a record waits to be sent', 'pendiente', 1],
    ['the only record was accepted already', 'aceptado', 0],
  ])('synchronises before downloading only when there is something to push: %s', async (_caso, estado, esperadas) => {
    await f.db.guardarAjuste('establecimiento_activo', 'est-1');
    // A null state stands for an empty outbox, so no row is inserted.
    if (estado !== null) {
      const fila = OutboxCompanion.insert({
        id: 'o-1',
        tipo: 'hacienda.pesaje',
        // The signed-in user's own: another account's record is not this one's to send.
        payload: '{"autor_id":"u-1"}',
        ocurridoEn: Instant.nowUtc(),
        estado,
        clase: 'evento',
        establecimientoId: 'est-1',
      });
      await insertRow(f.db, f.db.outbox, fila, 'upsert');
    }
    f.servidor.responder = (ruta) =>
      ruta.endsWith('/eventos') ? { status: 200, cuerpo: { data: [] } } : { status: 200, cuerpo: { data: { id: 'A1', especie: 'BOV', identificaciones: [] } } };

    expect(await refrescarFicha(f.container, 'A1')).toBe(true);
    // The refresh succeeds in all three cases; only the number of synchronisations differs.
    expect(f.sincronizaciones.n).toBe(esperadas);
  });

  // No answer is prepared here, so the simulated server replies with its 503, which must come back
  // as a value and not as a thrown exception.
  it('answers the failure when the server fails', async () => {
    await f.db.guardarAjuste('establecimiento_activo', 'est-1');
    const fallo = await refrescarFicha(f.container, 'A1');
    expect(fallo).toMatchObject({ error: { statusCode: 503 } });
  });
});

// The flag is true only for the two cases where the server was not reached. A 404 replaces the
// server's words with a sentence about the animal, while a refusal keeps them and adds what is
// being shown. The phone's own fault gets a general sentence that leaves out "disk I/O error".
describe('avisoSinRefresco', () => {
  it.each([
    ['no connection', ApiException.sinConexion, 'Sin señal: se muestra lo guardado en el teléfono.', true],
    ['a request that never reached the server', new HttpException('connectionError'), 'Sin señal: se muestra lo guardado en el teléfono.', true],
    [
      'an animal the server does not have',
      new ApiException('No existe ese recurso.', { statusCode: 404 }),
      'El servidor no tiene este animal: se muestra lo guardado en el teléfono.',
      false,
    ],
    [
      'a refusal',
      new ApiException('No tenés acceso a este establecimiento.', { statusCode: 403 }),
      'No tenés acceso a este establecimiento. Se muestra lo guardado en el teléfono.',
      false,
    ],
    ['an answer of an unexpected shape', ApiException.respuestaInesperada, 'Respuesta inesperada del servidor. Se muestra lo guardado en el teléfono.', false],
    ['a fault of the phone', new Error('disk I/O error'), 'No se pudo actualizar la ficha: se muestra lo guardado en el teléfono.', false],
  ])('after %s reads what happened', (_caso, error, texto, sinSenal) => {
    expect(avisoSinRefresco({ error })).toEqual({ texto, sinSenal });
  });
});
