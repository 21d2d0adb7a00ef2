// A pull applies every change of a page through ServidorOps in one transaction;
// the same rows sent to the engine as plain upserts are the floor it is measured
// against.
import { AppDatabase } from '../src/core/db/app-database';
import { Instant } from '../src/core/valores/instant';
import { ServidorOps } from '../src/core/servidor/servidor-ops';
import type { JsonMap } from '../src/core/integrity/json';
import { encodeJson } from '../src/core/integrity/json-decode';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import type { SqlEngine, SqlValue } from '../src/platform/sqlite/types';
import { eventoPesajeServidor } from './historia-trabajo';
import { line, ratePerSecond, ratio } from './measure';

const EST = 'est-1';
const PAGINA = 500;
const PAGINAS = 20; // 10,000 records a pull, half animals, half events

/**
 * Builds an upsert that updates the columns outside the key. With columns id and x and key id it
 * ends in `ON CONFLICT (id) DO UPDATE SET x = excluded.x`; when the key covers all the columns
 * nothing is left to set, so it ends in DO NOTHING. Names go into the text as they are, so they
 * must be identifiers written in the code.
 */
function upsertSql(table: string, columns: readonly string[], key: readonly string[]): string {
  const set = columns.filter((c) => !key.includes(c)).map((c) => `${c} = excluded.${c}`);
  return (
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
    `ON CONFLICT (${key.join(', ')}) ${set.length ? `DO UPDATE SET ${set.join(', ')}` : 'DO NOTHING'}`
  );
}

/**
 * The order of these lists is the order of the values in `pagina`. A column added or moved here
 * needs the same change there, or values land in the wrong column.
 */
const ANIMAL_COLS = [
  'id', 'establecimiento_id', 'especie', 'sexo', 'raza', 'categoria', 'categoria_sugerida', 'identificacion_principal',
  'estado_reproductivo', 'estado', 'lote_id', 'lote_nombre', 'potrero_id', 'potrero_nombre', 'peso_kg', 'peso_fecha',
  'fecha_probable_parto', 'retiro_vigente', 'nacimiento', 'caravana', 'rfid', 'datos_servidor', 'actualizado_en', 'origen_local',
] as const;
const IDENT_COLS = ['animal_id', 'establecimiento_id', 'tipo', 'valor', 'vigente', 'entidad', 'tipo_registro', 'colocada_en', 'retirada_en', 'en_conflicto'] as const;
const EVENTO_COLS = [
  'id', 'establecimiento_id', 'evento_raiz_id', 'tipo', 'tipo_version', 'version', 'accion', 'ocurrido_en', 'ocurrido_orden',
  'payload', 'sujetos', 'autor_id', 'autor_nombre', 'autor_rol', 'responsable', 'huella', 'confianza', 'vigente', 'en_revision',
  'local', 'resumen', 'corregido',
] as const;

const RAW_ANIMAL = upsertSql('animales', ANIMAL_COLS, ['id']);
/**
 * The key includes the animal, so its visual tag and its rfid are two rows, and two animals with
 * an equal tag do not overwrite each other.
 */
const RAW_IDENT = upsertSql('identificaciones', IDENT_COLS, ['animal_id', 'tipo', 'valor']);
const RAW_EVENTO = upsertSql('eventos', EVENTO_COLS, ['id']);
/**
 * Both columns are the key, so a repeated link is ignored.
 */
const RAW_LINK = upsertSql('evento_animales', ['evento_id', 'animal_id'], ['evento_id', 'animal_id']);

/**
 * The same page in two forms: 500 changes for ServidorOps, and the 1,250 statements they come to,
 * five for each animal with its event.
 */
interface Pagina {
  readonly cambios: JsonMap[];
  readonly raw: Array<[string, SqlValue[]]>;
}

/** One page of a pull: animals with their weighing, as the server sends them, and the rows they become. */
function pagina(n: number): Pagina {
  const cambios: JsonMap[] = [];
  const raw: Array<[string, SqlValue[]]> = [];
  const ahora = Instant.now().toSqlText();
  // Takes a `YYYY-MM-DD` date apart by position: '2024-02-01' gives 2024, 2 and 1, read as a local
  // day and turned into the text the date columns hold.
  const dia = (d: string) => Instant.local(Number(d.slice(0, 4)), Number(d.slice(5, 7)), Number(d.slice(8, 10))).toSqlText();
  for (let k = 0; k < PAGINA / 2; k++) {
    const animalId = `a-${n}-${k}`;
    const tag = `${n}${k}`;
    // Distinct within and between pages because k stays below 1,000: page 3, animal 7 gives 3007,
    // padded to twelve digits after the prefix.
    const rfid = `982${String(n * 1000 + k).padStart(12, '0')}`;
    const animal: JsonMap = {
      id: animalId,
      especie: 'BOV',
      sexo: 'H',
      raza: 'AA',
      categoria: 'VAQ',
      estado: 'activo',
      identificacion_principal: tag,
      lote: { id: 'l-1', nombre: 'Recría' },
      potrero: { id: 'p-1', nombre: 'El Bajo' },
      peso_kg: '312.5',
      peso_fecha: '2024-02-01',
      fecha_nacimiento: '2022-09-01',
      estado_reproductivo: null,
      identificaciones: [
        { tipo: 'caravana_visual', valor: tag, vigente: true },
        { tipo: 'rfid', valor: rfid, vigente: true },
      ],
    };
    const eventoId = `e-${n}-${k}`;
    const evento = eventoPesajeServidor(eventoId, animalId, '2024-02-01');
    const payload = evento['payload'] as JsonMap;
    const sujetos = evento['sujetos'] as JsonMap;
    // The animal goes before its event, so the weighing is applied to an animal that already
    // exists.
    cambios.push({ entidad: 'animal', id: animalId, op: 'upsert', datos: animal });
    cambios.push({ entidad: 'evento', id: eventoId, op: 'upsert', datos: evento });

    // Values are encoded here, while the pages are being built, so the raw side spends its
    // measured time in the engine alone.
    raw.push([
      RAW_ANIMAL,
      [animalId, EST, 'BOV', 'H', 'AA', 'VAQ', null, tag, null, 'activo', 'l-1', 'Recría', 'p-1', 'El Bajo', '312.5',
        dia('2024-02-01'), null, 0, dia('2022-09-01'), tag, rfid, encodeJson(animal), ahora, 0],
    ]);
    raw.push([RAW_IDENT, [animalId, EST, 'caravana_visual', tag, 1, null, null, null, null, 0]]);
    raw.push([RAW_IDENT, [animalId, EST, 'rfid', rfid, 1, null, null, null, null, 0]]);
    raw.push([
      RAW_EVENTO,
      [eventoId, EST, eventoId, 'hacienda.pesaje', 1, 1, 'alta', '2024-02-01', dia('2024-02-01'), encodeJson(payload),
        encodeJson(sujetos), 'u-1', 'Ana Ruiz', 'dueno', null, 'f'.repeat(64), 'integridad_registrada', 1, 0, 0, '312.5 kg', 0],
    ]);
    raw.push([RAW_LINK, [eventoId, animalId]]);
  }
  return { cambios, raw };
}

/** A fresh database with the app's schema, to be written to directly. */
async function rawEngine(): Promise<SqlEngine> {
  const engine = await openNodeEngine();
  const schema = new AppDatabase(async () => engine);
  await schema.select('SELECT 1');
  return engine;
}

export async function benchServidor(): Promise<void> {
  // ratePerSecond warms up with as many negative indexes as one round has pages,
  // then runs three rounds; every page holds new animals, as a first pull does.
  const paginas = new Map<number, Pagina>();
  // Pages -20 to 59, 80 in all, built once and used by the three sides in both turns. As each side
  // starts on an empty database, the same pages are new to it every time.
  for (let i = -PAGINAS; i < 3 * PAGINAS; i++) paginas.set(i, pagina(i));
  const de = (i: number) => paginas.get(i)!;

  // Each side runs on a fresh database, the two alternating, so that neither gains
  // from running first in a process whose heap and engine memory grow as it goes.
  let ours = 0;
  let juntos = 0;
  let raw = 0;
  for (let vuelta = 0; vuelta < 2; vuelta++) {
    const db = new AppDatabase(openNodeEngine);
    // Opens the database and sets up its schema before the clock starts.
    await db.select('SELECT 1');
    const ops = new ServidorOps(db);
    const rate = await ratePerSecond(PAGINAS, (i) =>
      db.transaction(async (tx) => {
        // One awaited call per change, in page order; the side below hands over the whole page
        // instead, and the gap between the two is what batching the writes gains.
        for (const cambio of de(i).cambios) await ops.aplicarCambio(tx, EST, cambio);
      }),
    );
    ours = Math.max(ours, rate);
    await db.close();

    const db2 = new AppDatabase(openNodeEngine);
    await db2.select('SELECT 1');
    const ops2 = new ServidorOps(db2);
    const rate2 = await ratePerSecond(PAGINAS, (i) => db2.transaction((tx) => ops2.aplicarCambios(tx, EST, de(i).cambios)));
    juntos = Math.max(juntos, rate2);
    await db2.close();

    // Same transaction per page as the other two, so the three rates are all pages per second and
    // compare directly.
    const engine = await rawEngine();
    const rawRate = await ratePerSecond(PAGINAS, async (i) => {
      await engine.run('BEGIN IMMEDIATE');
      for (const [sql, params] of de(i).raw) await engine.run(sql, params);
      await engine.run('COMMIT');
    });
    raw = Math.max(raw, rawRate);
    await engine.close();
  }

  // Rates are pages per second; times 500 they become changes per second, so 12 pages are 6,000
  // changes. The raw side uses the same factor although it runs 1,250 statements a page, which
  // keeps all three lines in one unit.
  line('server changes/s, aplicarCambio, a transaction per page', ours * PAGINA, 'changes/s');
  line('server changes/s, aplicarCambios, the page\'s writes together', juntos * PAGINA, 'changes/s');
  line('server changes/s, raw upserts of the same rows', raw * PAGINA, 'changes/s');
  // The factor of 500 would cancel out, so the page rates are divided as they are. At 0.5
  // ServidorOps takes twice as long as the raw upserts.
  ratio('  ServidorOps / raw', ours, raw, '>= 0.5');
  ratio('  ServidorOps, page together / raw', juntos, raw, '>= 0.5');
}
