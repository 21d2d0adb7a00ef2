// A weighing at the chute, recorded through the projector (outbox row, event rows
// and the animal's new weight in one transaction), against the same rows sent as
// plain statements, one transaction per weighing.
import { AppDatabase } from '../src/core/db/app-database';
import { Instant } from '../src/core/valores/instant';
import { Proyector } from '../src/core/proyector/proyector';
import type { ParametrosProyector } from '../src/core/proyector/proyector-contexto';
import { CanonicalJson } from '../src/core/integrity/canonical-json';
import { parseFecha } from '../src/core/integrity/formatos';
import { encodeJson } from '../src/core/integrity/json-decode';
import type { JsonMap } from '../src/core/integrity/json';
import { EventoContexto } from '../src/core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../src/core/integrity/sobre/sobre-evento';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import type { SqlEngine } from '../src/platform/sqlite/types';
import { line, ratePerSecond, ratio } from './measure';

const ANIMALES = 2000;
/**
 * Weighings per round. With 2,000 animals, a round of 3,000 weighs 1,000 of them twice.
 */
const N = 3000;
const PARAMS: ParametrosProyector = { gestacionMediaDias: () => 283 };
const CONTEXTO = new EventoContexto({ establecimientoId: 'est-1', autorId: 'u-1', dispositivoId: 'd-1' });

/**
 * The warm-up passes negative indexes, so the sign is dropped: -1 and 2001 both give `animal-1`,
 * one of the rows `sembrar` inserts.
 */
const animalId = (i: number) => `animal-${Math.abs(i) % ANIMALES}`;

/** One envelope per call of the measured body (warm-up and three rounds), made beforehand. */
function sobres(): Map<number, JsonMap> {
  const dia = parseFecha('2024-05-10')!;
  const porIndice = new Map<number, JsonMap>();
  // These have to be the indexes ratePerSecond hands out for N: -1 down to -1000 in the warm-up,
  // then 0 to 8999 over three rounds, 10,000 in all. If its warm-up or its number of rounds
  // changes, this list must follow, or the lookups by index find no envelope.
  const indices = [...Array.from({ length: Math.min(1000, N) }, (_, i) => -1 - i), ...Array.from({ length: 3 * N }, (_, i) => i)];
  for (const i of indices) {
    // Weights cycle through 300 to 349 kg and travel as text: index 120 gives 300 + 120 % 50 =
    // 320, so "320".
    porIndice.set(
      i,
      SobreEvento.alta({
        tipo: 'hacienda.pesaje',
        tipoVersion: 1,
        sujetos: { tipo: 'animales', animal_ids: [animalId(i)], lote_id: null },
        payload: { modo: 'individual', peso_kg: String(300 + (Math.abs(i) % 50)), metodo: 'balanza', desbaste: false },
        contexto: CONTEXTO,
        ocurridoEn: dia,
      }),
    );
  }
  return porIndice;
}

/**
 * Takes the way to run a statement as a parameter, so that both sides start from the same animals:
 * one passes the app database, the other the bare engine. The ids go in as one JSON array that
 * json_each turns into rows, which makes a single INSERT do for all 2,000. Each animal starts at
 * 280 kg, thirty days before the measured weighing.
 */
async function sembrar(run: (sql: string, params: string[]) => Promise<unknown>): Promise<void> {
  const ids = JSON.stringify(Array.from({ length: ANIMALES }, (_, i) => animalId(i)));
  await run(
    `INSERT INTO animales (id, especie, establecimiento_id, peso_kg, peso_fecha, gdp_kg_dia)
     SELECT value, 'BOV', 'est-1', '280', ?, NULL FROM json_each(?)`,
    [parseFecha('2024-04-10')!.toSqlText(), ids],
  );
}

/**
 * Placeholders are filled by position, so a column added or moved here needs the same change in
 * the parameter lists of the raw side below.
 */
const RAW = {
  outbox:
    'INSERT INTO outbox (id, tipo, payload, hash, ocurrido_en, clase, establecimiento_id, depende_de) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  evento: `INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, tipo_version, version, accion, ocurrido_en,
             ocurrido_orden, payload, sujetos, autor_id, autor_nombre, responsable, observaciones, motivo,
             corrige_evento_id, adjuntos, huella, local)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  link: 'INSERT INTO evento_animales (evento_id, animal_id) VALUES (?, ?)',
  animal: 'UPDATE animales SET peso_kg = ?, peso_fecha = ?, gdp_kg_dia = ?, actualizado_en = ? WHERE id = ?',
};

export async function benchProyector(): Promise<void> {
  // Shared by both sides, so they record the same events with the same ids. That works because
  // each side writes to its own database.
  const envelopes = sobres();

  const db = new AppDatabase(openNodeEngine);
  await sembrar((sql, params) => db.execute(sql, params, ['animales']));
  const proyector = new Proyector(db);
  // Only `registrarLocal` is inside the clock; the envelope is just looked up.
  const ours = await ratePerSecond(N, (i) =>
    proyector.registrarLocal(envelopes.get(i)!, { autorNombre: 'Ana', params: PARAMS }),
  );
  await db.close();

  // The raw side gets every value ready-made, the canonical text and its hash included.
  const engine: SqlEngine = await openNodeEngine();
  // The engine is wrapped in an AppDatabase just to get the app's tables onto it. The select has
  // to come before the seeding, which already writes to `animales` through the bare engine.
  const schema = new AppDatabase(async () => engine);
  await schema.select('SELECT 1');
  await sembrar((sql, params) => engine.run(sql, params));
  const orden = parseFecha('2024-05-10')!.toSqlText();
  const filas = new Map(
    [...envelopes].map(([i, sobre]) => {
      // Encoding and hashing happen here, outside the measured body, so the raw rate is that of
      // the SQL statements alone.
      const canonico = CanonicalJson.encode(sobre);
      return [i, { sobre, canonico, hash: CanonicalJson.sha256Hex(canonico) }];
    }),
  );
  const raw = await ratePerSecond(N, async (i) => {
    const { sobre, canonico, hash } = filas.get(i)!;
    const id = sobre['id'] as string;
    const payload = sobre['payload'] as JsonMap;
    // One transaction per weighing, as on the other side. Grouping several would spread the cost
    // of the commit and the two rates would no longer compare.
    await engine.run('BEGIN IMMEDIATE');
    await engine.run(RAW.outbox, [id, 'hacienda.pesaje', canonico, hash, orden, 'evento', 'est-1', null]);
    await engine.run(RAW.evento, [
      id, 'est-1', id, 'hacienda.pesaje', 1, 1, 'alta', '2024-05-10', orden, encodeJson(payload),
      encodeJson(sobre['sujetos'] as JsonMap), 'u-1', 'Ana', null, null, null, null, null, null, 1,
    ]);
    await engine.run(RAW.link, [id, animalId(i)]);
    await engine.run(RAW.animal, [payload['peso_kg'] as string, orden, null, Instant.now().toSqlText(), animalId(i)]);
    await engine.run('COMMIT');
  });
  await engine.close();

  line('weighings/s through registrarLocal', ours, 'tx/s');
  line('weighings/s, the same rows as raw statements', raw, 'tx/s');
  // Rates again, so higher is better: 1,000 weighings a second against 3,000 raw gives 0.33, the
  // least the goal accepts.
  ratio('  projector / raw', ours, raw, '>= 0.33');
}
