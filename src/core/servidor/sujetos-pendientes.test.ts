/*
 * Queues records in a database and checks which ids `SujetosPendientes.leer` then holds back from
 * a download. Each test gets its own database, opened before it and closed after it. The
 * table-driven test sends one envelope through `OutboxOps` and compares all five sets, so an id
 * held by mistake fails as surely as a missing one. The second test queues master records and
 * answered events together and asks through `retiene`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/app-database';
import { insertRow } from '../db/table';
import { AnimalesCompanion } from '../db/tables';
import type { JsonMap } from '../integrity/json';
import { OutboxOps } from '../outbox/outbox-ops';
import { newId } from '../valores/ids';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { SujetosPendientes } from './sujetos-pendientes';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(openNodeEngine);
});
afterEach(() => db.close());

/**
 * `extra` is spread last and lands on the envelope itself, beside `sujetos` and `payload`:
 * `corrige_evento_id` is read from there, so putting it in `payload` would hold nothing.
 */
function evento(sujetos: JsonMap, payload: JsonMap = {}, extra: JsonMap = {}): JsonMap {
  return { id: newId(), tipo: 'hacienda.x', establecimiento_id: 'est-1', ocurrido_en: '2025-03-01', sujetos, payload, ...extra };
}

type Retenidos = { animales?: string[]; lotes?: string[]; potreros?: string[]; eventos?: string[]; tareas?: string[] };

describe('SujetosPendientes', () => {
  it.each<[string, JsonMap, Retenidos]>([
    ['the animals of an animals subject and its lot', evento({ tipo: 'animales', animal_ids: ['a-1', 'a-2'], lote_id: 'l-1' }), { animales: ['a-1', 'a-2'], lotes: ['l-1'] }],
    ['a lot with counts only', evento({ tipo: 'lote', lote_id: 'l-1', conteo: { vaca: 2 }, animal_ids: null }), { lotes: ['l-1'] }],
    [
      'the animals a registration creates, with their lot and paddock',
      evento({ tipo: 'animales', animal_ids: ['n-1'], lote_id: null }, { animales: [{ animal_id: 'n-1', lote_id: 'l-2', potrero_id: 'p-2' }] }),
      { animales: ['n-1'], lotes: ['l-2'], potreros: ['p-2'] },
    ],
    ['the calves of a calving', evento({ tipo: 'animales', animal_ids: ['m-1'], lote_id: null }, { crias: [{ viva: true, animal: { animal_id: 'c-1' } }] }), { animales: ['c-1', 'm-1'] }],
    ['the destinations of a move', evento({ tipo: 'animales', animal_ids: ['a-1'], lote_id: null }, { lote_destino_id: 'l-3', potrero_destino_id: 'p-3' }), { animales: ['a-1'], lotes: ['l-3'], potreros: ['p-3'] }],
    ['the active animals of a paddock an event names alone', evento({ tipo: 'potrero', potrero_id: 'p-1' }), { animales: ['en-p1'], potreros: ['p-1'] }],
    ['the event a correction replaces', evento({ tipo: 'animales', animal_ids: ['a-1'], lote_id: null }, {}, { corrige_evento_id: 'e-1' }), { animales: ['a-1'], eventos: ['e-1'] }],
    ['the task a health application fulfils', evento({ tipo: 'animales', animal_ids: ['a-1'], lote_id: null }, { tarea_id: 't-1' }), { animales: ['a-1'], tareas: ['t-1'] }],
  ])('holds back %s', async (_caso, sobre, retenidos) => {
    // Stored for every case, though only the paddock case may pick one up: `baja-p1` fails the
    // "activo" filter and `en-p2` stands in another paddock. The registration case names `p-2` in
    // its payload and must still leave `en-p2` free.
    for (const [id, estado, potreroId] of [['en-p1', 'activo', 'p-1'], ['baja-p1', 'baja', 'p-1'], ['en-p2', 'activo', 'p-2']] as const) {
      await insertRow(db, db.animales, AnimalesCompanion.insert({ id, especie: 'BOV', estado, potreroId }));
    }
    await new OutboxOps(db).encolarSobre(sobre);
    const s = await SujetosPendientes.leer(db);
    // Sets keep insertion order, and a calving adds the mother `m-1` before the calf `c-1`, hence
    // the sort. Kinds a case doesn't list are expected empty.
    expect({ animales: [...s.animales].sort(), lotes: [...s.lotes], potreros: [...s.potreros], eventos: [...s.eventos], tareas: [...s.tareas] }).toEqual({
      animales: [],
      lotes: [],
      potreros: [],
      eventos: [],
      tareas: [],
      ...retenidos,
    });
  });

  it('holds back the lots and paddocks of master records, and nothing of rows already answered', async () => {
    const outbox = new OutboxOps(db);
    for (const [entidad, entidadId] of [['lote', 'l-1'], ['potrero', 'p-1']] as const) {
      // `datos` carries no id, while `leer` takes it from the stored payload, so the queue has to
      // put `entidadId` in there.
      await outbox.encolarMaestro({ entidad, entidadId, establecimientoId: 'est-1', baseRowVersion: 0, datos: { nombre: 'x' } });
    }
    const aceptado = await outbox.encolarSobre(evento({ tipo: 'animales', animal_ids: ['a-9'], lote_id: 'l-9' }));
    const rechazado = await outbox.encolarSobre(evento({ tipo: 'animales', animal_ids: ['a-8'], lote_id: null }));
    // Both events were queued as waiting; moving them to an answered state takes them out of the
    // rows `leer` selects, which frees `l-9` and `a-8`.
    await db.execute("UPDATE outbox SET estado = 'aceptado' WHERE id = ?", [aceptado], ['outbox']);
    await db.execute("UPDATE outbox SET estado = 'rechazado' WHERE id = ?", [rechazado], ['outbox']);
    const s = await SujetosPendientes.leer(db);
    expect([s.retiene('lote', 'l-1'), s.retiene('potrero', 'p-1'), s.retiene('lote', 'l-9'), s.retiene('animal', 'a-8')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // An id that isn't a string is turned away before any set is consulted.
    expect(s.retiene('animal', 5)).toBe(false);
  });
});
