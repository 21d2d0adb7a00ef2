import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CanonicalJson } from '../../src/core/integrity/canonical-json';
import type { JsonMap } from '../../src/core/integrity/json';
import { decodeJson } from '../../src/core/integrity/json-decode';
import { EventoContexto } from '../../src/core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../src/core/integrity/sobre/sobre-evento';
import { ApiClient } from '../../src/core/network/api-client';
import { ApiException } from '../../src/core/network/api-exception';
import { newId } from '../../src/core/valores/ids';
import { Instant } from '../../src/core/valores/instant';
import type { ProviderContainer } from '../../src/providers/container';
import { contenedorDePrueba, ingresarAlServidor } from '../../src/providers/contenedor-prueba.test-support';
import { apiClientProvider } from '../../src/providers/core-providers';
import { DEMO_EMAIL, startDevServer, type DevServer } from '../dev-server';

const CLAVE = 'clave-de-prueba';

let server: DevServer;
let container: ProviderContainer;
let api: ApiClient;

beforeAll(async () => {
  server = await startDevServer({ demoPassword: CLAVE });
});

afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  container = contenedorDePrueba(server.apiUrl);
  api = container.read(apiClientProvider);
  await ingresarAlServidor(container, DEMO_EMAIL, CLAVE);
});

afterEach(() => container.dispose());

const est = () => server.state.semilla.establecimientoId;

function evento(tipo: string, sujetos: JsonMap, payload: JsonMap): JsonMap {
  const sobre = SobreEvento.alta({
    tipo,
    tipoVersion: 1,
    sujetos,
    payload,
    contexto: new EventoContexto({ establecimientoId: est(), autorId: server.state.semilla.usuarioId, dispositivoId: 'd' }),
    ocurridoEn: Instant.local(2025, 3, 10),
  });
  const texto = CanonicalJson.encode(sobre);
  return { clase: 'evento', sobre: decodeJson(texto) as JsonMap, huella: CanonicalJson.sha256Hex(texto) };
}

async function push(items: JsonMap[]): Promise<string[]> {
  const r = await api.post('/sync/push', { establecimiento_id: est(), dispositivo_id: 'd', envio_id: newId(), items });
  return (r['resultados'] as JsonMap[]).map((x) => String(x['estado']));
}

async function lista(que: 'lotes' | 'potreros'): Promise<JsonMap[]> {
  return ApiClient.dataList(await api.get(`/establecimientos/${est()}/${que}`));
}

describe('the lot and paddock lists', () => {
  it('answer only members of the establishment', async () => {
    await expect(api.get(`/establecimientos/${newId()}/lotes`)).rejects.toMatchObject({ statusCode: 403 });
    await container.dispose();
    container = contenedorDePrueba(server.apiUrl);
    await expect(container.read(apiClientProvider).get(`/establecimientos/${est()}/potreros`)).rejects.toBeInstanceOf(ApiException);
  });

  it("follow the accepted events with each lot's heads and each paddock's occupation", async () => {
    const loteId = newId();
    const [potreroId] = server.state.semilla.potreroIds as [string];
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
    const delLote = server.state.cambios.filter((c) => c.cambio['entidad'] === 'lote' && c.cambio['id'] === loteId);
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
    const id = server.state.semilla.loteIds[0]!;
    const cambio = { clase: 'maestro', entidad: 'lote', id, base_row_version: 1, datos: { proposito: '' } };
    expect(await push([cambio])).toEqual(['aceptado']);
    expect((await lista('lotes')).find((l) => l['id'] === id)).toMatchObject({ proposito: null, row_version: 2 });
  });
});
