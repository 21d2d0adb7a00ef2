/*
 * Drives the lot and paddock lists through a test client. Master records and events go in through
 * a push, which must accept them. The results are then read back from the GET lists, and in one
 * case also from the change log in the server's state, so the projection of events and the figures
 * worked out at read time are checked together. All cases work on the client held in `prueba`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/core/integrity/json';
import { ApiClient } from '../../src/core/network/api-client';
import { ApiException } from '../../src/core/network/api-exception';
import { newId } from '../../src/core/valores/ids';
import { contenedorDePrueba } from '../../src/providers/contenedor-prueba.test-support';
import { apiClientProvider } from '../../src/providers/core-providers';
import { clienteDePrueba } from './cliente-de-prueba.test-support';

const CLAVE = 'clave-de-prueba';

const prueba = clienteDePrueba(CLAVE);
/**
 * Read at call time, so each use sees the id `prueba` holds at that moment and not one captured
 * when the module loaded.
 */
const est = () => prueba.establecimientoId;
const evento = (tipo: string, sujetos: JsonMap, payload: JsonMap) => prueba.evento(tipo, sujetos, payload);

/**
 * Keeps only each answer's state, so a test compares one word per item in the order the server
 * answered.
 */
async function push(items: JsonMap[]): Promise<string[]> {
  return (await prueba.push(items)).map((x) => String(x['estado']));
}

async function lista(que: 'lotes' | 'potreros'): Promise<JsonMap[]> {
  return ApiClient.dataList(await prueba.api.get(`/establecimientos/${est()}/${que}`));
}

describe('the lot and paddock lists', () => {
  it('answer only members of the establishment', async () => {
    // A fresh id belongs to no establishment, so the membership check answers 403 before any herd
    // is read.
    await expect(prueba.api.get(`/establecimientos/${newId()}/lotes`)).rejects.toMatchObject({ statusCode: 403 });
    await prueba.container.dispose();
    // Nothing signs in on this new container, so even the establishment that `prueba` belongs to
    // must be refused.
    prueba.container = contenedorDePrueba(prueba.server.apiUrl);
    await expect(prueba.container.read(apiClientProvider).get(`/establecimientos/${est()}/potreros`)).rejects.toBeInstanceOf(ApiException);
  });

  it("follow the accepted events with each lot's heads and each paddock's occupation", async () => {
    const loteId = newId();
    const [potreroId] = prueba.server.state.semilla.potreroIds as [string];
    // Base version 0 says that the sender knows no earlier version of this lot, which the server
    // requires for a new record.
    const maestro = { clase: 'maestro', entidad: 'lote', id: loteId, base_row_version: 0, datos: { nombre: 'Nuevo', especie: 'BOV', anonimo: true } };
    const cria = { animal_id: newId(), especie: 'BOV', sexo: 'M', categoria: 'ternero' };
    expect(
      await push([
        maestro,
        evento('hacienda.alta', { tipo: 'lote', lote_id: loteId, conteo: { vaca: 5, ternero: 2 } }, { motivo: 'inventario_inicial' }),
        evento('hacienda.muerte', { tipo: 'lote', lote_id: loteId, conteo: { vaca: 1 } }, { causa: 'rayo' }),
        evento('hacienda.individualizacion', { tipo: 'lote', lote_id: loteId, conteo: null }, { animales: [cria] }),
        evento('hacienda.traslado', { tipo: 'animales', animal_ids: [cria.animal_id], lote_id: loteId }, { potrero_destino_id: potreroId }),
        evento('hacienda.pesaje', { tipo: 'lote', lote_id: loteId, conteo: null }, { modo: 'promedio', peso_kg: '180.5' }),
      ]),
    ).toEqual(Array(6).fill('aceptado'));

    const lote = (await lista('lotes')).find((l) => l['id'] === loteId);
    // Cows go 5 − 1 = 4 by the death and calves 2 − 1 = 1 by the individualisation, leaving 4 + 1
    // = 5 anonymous heads beside one individual animal. The move names animals as its subject, yet
    // it takes the lot along.
    expect(lote).toMatchObject({
      conteo: { vaca: 4, ternero: 1 },
      cabezas_anonimas: 5,
      cabezas_individuales: 1,
      potrero: { id: potreroId, nombre: 'La Loma' },
      peso_promedio_kg: '180.5',
    });
    // The 6 heifers of the seed and the 60 of the demo herd stand there too, and the loose calf with its lot.
    expect((await lista('potreros')).find((p) => p['id'] === potreroId)).toMatchObject({ ocupacion: { cabezas: 6 + 60 + 1 + 5 } });

    // The pull hands the lot out after each event that changed it, ending with its current record.
    const delLote = prueba.server.state.cambios.filter((c) => c.cambio['entidad'] === 'lote' && c.cambio['id'] === loteId);
    // One record for the new master and one for each of the five events. The last two repeat the
    // counts because a move and a weighing change other fields of the lot.
    expect(delLote.map((c) => (c.cambio['datos'] as JsonMap)['conteo'])).toEqual([
      {},
      { ternero: 2, vaca: 5 },
      { ternero: 2, vaca: 4 },
      { ternero: 1, vaca: 4 },
      { ternero: 1, vaca: 4 },
      { ternero: 1, vaca: 4 },
    ]);
    expect(delLote.at(-1)!.cambio['datos']).toEqual(lote);
  });

  it('clear a lot purpose sent as an empty text', async () => {
    const id = prueba.server.state.semilla.loteIds[0]!;
    const cambio = { clase: 'maestro', entidad: 'lote', id, base_row_version: 1, datos: { proposito: '' } };
    expect(await push([cambio])).toEqual(['aceptado']);
    // Version 2 shows that the change was applied on top of the base version 1 it named.
    expect((await lista('lotes')).find((l) => l['id'] === id)).toMatchObject({ proposito: null, row_version: 2 });
  });
});
