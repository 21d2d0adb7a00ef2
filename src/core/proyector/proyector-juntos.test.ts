/*
 * Checks the projector's local registration and its recomputation of an animal against a real
 * SQLite engine wrapped in a request counter. Seeding goes through that same engine, so the
 * counter is set back to zero before the measured call, and it is compared before a test queries
 * the tables, because those queries would be counted too. Tests of success then look at the
 * projected columns. Tests of failure take a snapshot of the tables, expect a rejection and
 * compare the snapshot again, which shows that a registration is stored whole or not at all.
 */
import { describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { contandoPedidos } from '../../platform/sqlite/pedidos-contados.test-support';
import { AppDatabase } from '../db/app-database';
import { parseFecha } from '../integrity/formatos';
import type { JsonMap } from '../integrity/json';
import { EventoContexto } from '../integrity/sobre/evento-contexto';
import { SobreEvento } from '../integrity/sobre/sobre-evento';
import { Proyector } from './proyector';

const EST = 'est-1';
/**
 * One fixed gestation length for every species and breed, so no result here depends on a
 * catalogue.
 */
const params = { gestacionMediaDias: () => 283 };

/**
 * Opens a database holding animal a-1, weighed at 280 kg on 2024-04-10, and then runs the caller's
 * own seeding. That weight is written straight into the animal's row, with no weighing event
 * behind it.
 */
async function abrir(sembrar?: (db: AppDatabase) => Promise<void>) {
  // An object rather than a plain number, because the counting engine and the test must see the
  // same value change.
  const pedidos = { n: 0 };
  const engine = contandoPedidos(await openNodeEngine(), pedidos);
  const db = new AppDatabase(async () => engine);
  await db.execute(
    `INSERT INTO animales (id, especie, establecimiento_id, peso_kg, peso_fecha) VALUES ('a-1', 'BOV', ?, '280', ?)`,
    [EST, parseFecha('2024-04-10')!.toSqlText()],
  );
  await sembrar?.(db);
  // Drops the requests made by opening and seeding. The property is reset, not the object
  // replaced, since the engine keeps counting on this one.
  pedidos.n = 0;
  return { db, proyector: new Proyector(db), pedidos };
}

/**
 * Builds a weighing of a-1 dated 30 days after the seeded weight. Each call makes an envelope with
 * its own id, so two weighings can be registered in one test.
 */
function pesaje(pesoKg: string) {
  return SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: ['a-1'], lote_id: null },
    payload: { modo: 'individual', peso_kg: pesoKg, metodo: 'balanza', desbaste: false },
    contexto: new EventoContexto({ establecimientoId: EST, autorId: 'u-1', dispositivoId: 'd-1' }),
    ocurridoEn: parseFecha('2024-05-10')!,
  });
}

/**
 * Reads what one weighing touches: the queue, the event, its link to the animal, and the animal's
 * weight and daily gain.
 */
const estado = (db: AppDatabase) =>
  Promise.all([
    db.select('SELECT id, estado FROM outbox'),
    db.select('SELECT id, vigente FROM eventos'),
    db.select('SELECT evento_id, animal_id FROM evento_animales'),
    db.select('SELECT peso_kg, gdp_kg_dia FROM animales'),
  ]);

describe('recording a weighing on the phone', () => {
  it('sends its writes with the reads it makes and the commit', async () => {
    const { db, proyector, pedidos } = await abrir();
    const sobre = pesaje('310');
    await proyector.registrarLocal(sobre, { autorNombre: 'Ana', params });
    // The store check with BEGIN; the animal's weight with the outbox, event and link rows; the update with COMMIT.
    expect(pedidos.n).toBe(3);
    const [outbox, eventos, vinculos, animales] = await estado(db);
    expect(outbox).toEqual([{ id: sobre['id'], estado: 'pendiente' }]);
    expect(eventos).toEqual([{ id: sobre['id'], vigente: 1 }]);
    expect(vinculos).toEqual([{ evento_id: sobre['id'], animal_id: 'a-1' }]);
    // From 280 kg to 310 kg is 30 kg over 720 hours, or 30 days: 1.00 a day, stored in canonical
    // form as "1".
    expect(animales).toEqual([{ peso_kg: '310', gdp_kg_dia: '1' }]);
  });

  it('keeps nothing of an envelope whose id is already queued, and says why', async () => {
    const { db, proyector } = await abrir();
    const sobre = pesaje('310');
    await proyector.registrarLocal(sobre, { autorNombre: 'Ana', params });
    const antes = await estado(db);
    // Same id but another weight, so a write that escaped the rollback would show up as 400 in the
    // animal's row.
    const otraVez = { ...sobre, payload: { modo: 'individual', peso_kg: '400', metodo: 'balanza', desbaste: false } };
    // The message must name outbox.id, which proves that the queue's own key refused the duplicate
    // and not some later table.
    await expect(proyector.registrarLocal(otraVez, { autorNombre: 'Ana', params })).rejects.toThrow(/UNIQUE constraint failed: outbox\.id/);
    expect(await estado(db)).toEqual(antes);
  });
});

/** A lot with anonymous heads in a paddock, a second paddock, a task, and a tagged cow in the lot. */
async function sembrarRodeo(db: AppDatabase): Promise<void> {
  // The stored head counts agree with each other, 5 cows and 2 calves making 7 anonymous heads.
  // The cow's tag 100 stands both in her own row and as an identification row, because the
  // identity is recomputed from the latter.
  await db.batch([
    {
      sql: `INSERT INTO potreros (id, establecimiento_id, nombre) VALUES ('P1', ?1, 'Potrero 1'), ('P2', ?1, 'Potrero 2')`,
      params: [EST],
    },
    {
      sql: `INSERT INTO lotes (id, establecimiento_id, nombre, especie, anonimo, potrero_id, potrero_nombre, conteo,
              cabezas_anonimas) VALUES ('L1', ?, 'Lote 1', 'BOV', 1, 'P1', 'Potrero 1', '{"vaca":5,"ternero":2}', 7)`,
      params: [EST],
    },
    {
      sql: `INSERT INTO tareas (id, establecimiento_id, titulo, tipo_evento, vence_en)
            VALUES ('T1', ?, 'Aftosa', 'sanidad.vacunacion', ?)`,
      params: [EST, parseFecha('2024-06-10')!.toSqlText()],
    },
    {
      sql: `INSERT INTO animales (id, especie, establecimiento_id, sexo, categoria, lote_id, potrero_id,
              caravana, identificacion_principal) VALUES ('v-1', 'BOV', ?, 'H', 'vaca', 'L1', 'P1', '100', '100')`,
      params: [EST],
    },
    {
      sql: `INSERT INTO identificaciones (animal_id, establecimiento_id, tipo, valor) VALUES ('v-1', ?, 'caravana_visual', '100')`,
      params: [EST],
    },
  ]);
}

/**
 * Every event is dated 2024-05-10, which the expected values rely on: a 21-day withdrawal ends on
 * 2024-05-31.
 */
function evento(tipo: string, sujetos: JsonMap, payload: JsonMap): JsonMap {
  return SobreEvento.alta({
    tipo,
    tipoVersion: 1,
    sujetos,
    payload,
    contexto: new EventoContexto({ establecimientoId: EST, autorId: 'u-1', dispositivoId: 'd-1' }),
    ocurridoEn: parseFecha('2024-05-10')!,
  });
}

/**
 * An animal subject that also names its lot, which is how the move case reaches both the lot and
 * the cow.
 */
const vaca = { tipo: 'animales', animal_ids: ['v-1'], lote_id: 'L1' };
/**
 * The calf's tag equals its id, so a trigger can pick out one calf by its tag value.
 */
const ternero = (id: string): JsonMap => ({
  animal_id: id,
  especie: 'BOV',
  sexo: 'M',
  categoria: 'ternero',
  lote_id: 'L1',
  identificaciones: [{ tipo: 'caravana_visual', valor: id }],
});
/**
 * The changes are spread last and override the valid calf, as when a null species makes it
 * unacceptable.
 */
const cria = (id: string, cambios: JsonMap = {}): JsonMap => ({
  viva: true,
  peso_kg: '32',
  animal: { ...ternero(id), ...cambios },
});

/**
 * Takes whole rows in rowid order, so a change in any column, or an extra row, breaks the
 * comparison.
 */
const todoElRodeo = (db: AppDatabase) =>
  Promise.all(
    ['outbox', 'eventos', 'evento_animales', 'animales', 'identificaciones', 'lotes', 'tareas'].map((tabla) =>
      db.select(`SELECT * FROM ${tabla} ORDER BY rowid`),
    ),
  );

describe('recording other events on the phone', () => {
  // One request for the store check with BEGIN, one per read the event needs
  // (each carrying the writes queued before it), and one with COMMIT; the query
  // shows the event did its work.
  it.each<[string, number, JsonMap, string, unknown[]]>([
    [
      'a birth into a counted lot',
      4,
      evento('hacienda.nacimiento', { tipo: 'lote', lote_id: 'L1', conteo: { ternero: 1 } }, { animales: [ternero('c-1')] }),
      `SELECT a.potrero_nombre AS potrero, l.conteo FROM animales a JOIN lotes l ON l.id = a.lote_id WHERE a.id = 'c-1'`,
      [{ potrero: 'Potrero 1', conteo: '{"vaca":5,"ternero":3}' }],
    ],
    [
      'a move of a lot and its cow',
      3,
      evento('hacienda.traslado', vaca, { potrero_destino_id: 'P2' }),
      `SELECT potrero_nombre FROM lotes UNION ALL SELECT potrero_nombre FROM animales WHERE id = 'v-1'`,
      [{ potrero_nombre: 'Potrero 2' }, { potrero_nombre: 'Potrero 2' }],
    ],
    [
      'a recategorisation',
      2,
      evento('hacienda.recategorizacion', vaca, { categoria_nueva: 'vaquillona' }),
      `SELECT categoria FROM animales WHERE id = 'v-1'`,
      [{ categoria: 'vaquillona' }],
    ],
    [
      'a death out of a counted lot',
      3,
      evento('hacienda.muerte', { tipo: 'lote', lote_id: 'L1', conteo: { vaca: 1 }, animal_ids: ['v-1'] }, {}),
      `SELECT a.estado, l.cabezas_anonimas FROM animales a JOIN lotes l ON l.id = a.lote_id`,
      [{ estado: 'baja', cabezas_anonimas: 6 }],
    ],
    [
      'a vaccination with a task and a withdrawal',
      3,
      evento('sanidad.vacunacion', vaca, { tarea_id: 'T1', retiro_carne_dias: 21 }),
      `SELECT t.estado, a.retiro_carne_hasta AS hasta FROM tareas t, animales a WHERE a.id = 'v-1'`,
      [{ estado: 'hecha', hasta: parseFecha('2024-05-31')!.toSqlText() }],
    ],
    [
      'a calving with a weighed calf',
      4,
      evento('reproduccion.parto', vaca, { crias: [cria('c-1')] }),
      `SELECT id, estado_reproductivo, peso_kg FROM animales WHERE lote_id = 'L1' ORDER BY id`,
      [
        { id: 'c-1', estado_reproductivo: null, peso_kg: '32' },
        { id: 'v-1', estado_reproductivo: 'parida', peso_kg: null },
      ],
    ],
    [
      'a tag replaced',
      4,
      evento('hacienda.identificacion', vaca, {
        accion: 'reposicion',
        identificacion: { tipo: 'caravana_visual', valor: '200' },
      }),
      `SELECT caravana, identificacion_principal AS principal FROM animales WHERE id = 'v-1'`,
      [{ caravana: '200', principal: '200' }],
    ],
  ])('%s takes %i requests', async (_caso, requests, sobre, consulta, esperado) => {
    // In the tag case no replaced tag is named, so every other current visual tag, here 100, is
    // withdrawn. The principal 100 is then no longer current and the tag just placed, 200, takes
    // over.
    const { db, proyector, pedidos } = await abrir(sembrarRodeo);
    await proyector.registrarLocal(sobre, { autorNombre: 'Ana', params });
    expect(pedidos.n).toBe(requests);
    expect(await db.select(consulta)).toEqual(esperado);
  });

  // The first calf is stored in the transaction by the time the second fails:
  // while it is read, at a read that carries its queued rows, or at the commit.
  it.each<[string, JsonMap, string | null, RegExp]>([
    ['a calf without species', cria('c-2', { especie: null }), null, /animal\."especie"/],
    [
      'a tag the store refuses',
      cria('c-2'),
      `CREATE TRIGGER caravana_tomada BEFORE INSERT ON identificaciones WHEN NEW.valor = 'c-2'
       BEGIN SELECT RAISE(ABORT, 'caravana tomada'); END`,
      /caravana tomada/,
    ],
    [
      'a weight the store refuses',
      cria('c-2'),
      `CREATE TRIGGER peso_cerrado BEFORE UPDATE OF peso_kg ON animales WHEN NEW.id = 'c-2'
       BEGIN SELECT RAISE(ABORT, 'peso cerrado'); END`,
      /peso cerrado/,
    ],
  ])('a calving that fails on %s leaves nothing behind', async (_caso, segunda, trigger, error) => {
    const { db, proyector } = await abrir(sembrarRodeo);
    // Installed after the seeding and before the snapshot; its condition matches only c-2, so the
    // first calf passes.
    if (trigger !== null) await db.execute(trigger);
    const antes = await todoElRodeo(db);
    // The valid calf goes first, so there is work to undo when the second one fails.
    const sobre = evento('reproduccion.parto', vaca, { crias: [cria('c-1'), segunda] });
    await expect(proyector.registrarLocal(sobre, { autorNombre: 'Ana', params })).rejects.toThrow(error);
    expect(await todoElRodeo(db)).toEqual(antes);
  });
});

describe('recomputing an animal after a correction', () => {
  it('sends its one write with the commit', async () => {
    const { db, proyector, pedidos } = await abrir();
    await proyector.registrarLocal(pesaje('300'), { autorNombre: 'Ana', params });
    const errada = pesaje('310');
    await proyector.registrarLocal(errada, { autorNombre: 'Ana', params });
    // Voids the event directly in its table, without the projector, so the animal's row changes
    // only when the recomputation runs.
    await db.execute('UPDATE eventos SET vigente = 0 WHERE id = ?', [String(errada['id'])]);
    pedidos.n = 0;
    await proyector.recalcularAnimal('a-1', params, 'hacienda.pesaje');
    // The animal with BEGIN, its events, the update with COMMIT.
    expect(pedidos.n).toBe(3);
    // Only the 300 kg event is still current. The gain is null because the seeded 280 kg has no
    // event to measure from.
    expect(await db.select('SELECT peso_kg, gdp_kg_dia FROM animales')).toEqual([{ peso_kg: '300', gdp_kg_dia: null }]);
  });
});
