/*
 * Runs the three record-card providers against the test container's database and checks that what
 * they give follows each write. The container and its database are made anew before each test and
 * disposed of after it. Within the test, rows are inserted step by step, and after each step it
 * waits for a value that fits a condition.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { FilasPrueba } from '../../../test-support/filas';
import { insertRow } from '../../../core/db/table';
import { EventoAnimalesCompanion, EventosCompanion, IdentificacionesCompanion } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import type { ProviderContainer } from '../../../providers/container';
import { contenedorDePrueba, cuandoValga } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { fichaAnimalProvider, identificacionesAnimalProvider, timelineAnimalProvider } from './ficha-providers';

let container: ProviderContainer;
let db: AppDatabase;

beforeEach(() => {
  container = contenedorDePrueba();
  db = container.read(appDatabaseProvider);
});

afterEach(() => container.dispose());

describe('the record card providers', () => {
  const filas = () => new FilasPrueba(db);

  it('follow the animal, its identifications in force first, and its events newest first, as they are written', async () => {
    // Subscribed before any row exists and released at the end, so the later values must reach
    // providers already in use.
    const dejar = [fichaAnimalProvider('A1'), identificacionesAnimalProvider('A1'), timelineAnimalProvider('A1')].map((p) =>
      container.listen(p, () => undefined),
    );
    // The condition accepts any value, so this checks the very first one: null, as A1 has no row
    // yet.
    expect(await cuandoValga(container, fichaAnimalProvider('A1'), () => true)).toBeNull();

    await filas().animal('A1', { identificacionPrincipal: '0042' });
    expect((await cuandoValga(container, fichaAnimalProvider('A1'), (a) => a !== null))!.identificacionPrincipal).toBe('0042');

    // The withdrawn 0001 goes in first, so insertion order would give the opposite of the expected
    // list.
    for (const [valor, vigente] of [['0001', false], ['0042', true]] as const) {
      await insertRow(db, db.identificaciones, IdentificacionesCompanion.insert({ animalId: 'A1', tipo: 'caravana_visual', valor, vigente }));
    }
    const ids = await cuandoValga(container, identificacionesAnimalProvider('A1'), (l) => l.length === 2);
    expect(ids.map((i) => i.valor)).toEqual(['0042', '0001']);

    // The older event is written first, again against the expected order. The day fills a
    // one-digit slot in the date text, so it must stay between 1 and 9.
    for (const [id, dia] of [['viejo', 1], ['nuevo', 9]] as const) {
      await insertRow(
        db,
        db.eventos,
        EventosCompanion.insert({ id, establecimientoId: 'est-1', eventoRaizId: id, tipo: 'hacienda.pesaje', ocurridoEn: `2025-03-0${dia}`, ocurridoOrden: Instant.local(2025, 3, dia) }),
      );
      await insertRow(db, db.eventoAnimales, EventoAnimalesCompanion.insert({ eventoId: id, animalId: 'A1' }));
    }
    const eventos = await cuandoValga(container, timelineAnimalProvider('A1'), (l) => l.length === 2);
    expect(eventos.map((e) => e.id)).toEqual(['nuevo', 'viejo']);
    dejar.forEach((d) => d());
  });
});
