/*
 * Checks the count of gestation days at one fixed calving moment, first from the expected calving
 * and then from the services on record. The cases of both tables go through the real query, as
 * rows are written with the app's own table helpers into a database that is opened empty for each
 * test. The two catalogues are loaded once and shared: one knows the mean gestation, the other
 * does not and so pushes the count onto the services.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/db/app-database';
import { insertRow } from '../../core/db/table';
import { EventoAnimalesCompanion, EventosCompanion, type Animal } from '../../core/db/tables';
import { Instant } from '../../core/valores/instant';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { catalogosDePrueba } from '../../test-support/catalogos-prueba';
import { animalLocal } from '../../test-support/filas';
import type { Catalogos } from '../catalogos';
import { diasDeGestacion, diasDeGestacionPorFpp } from './dias-de-gestacion';

/**
 * The afternoon hour is deliberate input: the count goes by calendar days, so 1 December 2024 to
 * this date is 283 days whatever the time on either side.
 */
const PARTO = Instant.local(2025, 9, 10, 14, 30);

let db: AppDatabase;
let semilla: Catalogos;
let sinMedia: Catalogos;

beforeAll(async () => {
  semilla = await catalogosDePrueba();
  // With a species but no parameters there is no mean, so diasDeGestacionPorFpp gives null even
  // for a mother with an expected date, and the latest service decides.
  sinMedia = await catalogosDePrueba({ version: 1, especies: [{ codigo: 'BOV', nombre: 'Bovino' }] });
});

beforeEach(() => {
  db = new AppDatabase(openNodeEngine);
});

afterEach(() => db.close());

/**
 * What a case has to say about a service; eventos fills in the rest as an insemination of M1, in
 * force and with an empty payload.
 */
interface Servicio {
  readonly id: string;
  readonly animalId?: string;
  readonly tipo?: string;
  /**
   * Goes into both the text and the ordering column, so it decides which service is the latest
   * and, without a readable "inicio", the day counted from.
   */
  readonly orden: Instant;
  readonly payload?: string;
  readonly vigente?: boolean;
}

async function eventos(...lista: Servicio[]): Promise<void> {
  for (const s of lista) {
    const fila = EventosCompanion.insert({
      id: s.id,
      establecimientoId: 'est-1',
      eventoRaizId: s.id,
      tipo: s.tipo ?? 'reproduccion.inseminacion',
      ocurridoEn: s.orden.toSqlText(),
      ocurridoOrden: s.orden,
      payload: s.payload ?? '{}',
      vigente: s.vigente ?? true,
    });
    await insertRow(db, db.eventos, fila);
    // The query reaches an event through this link, so a service without it would not be found for
    // its mother.
    await insertRow(db, db.eventoAnimales, EventoAnimalesCompanion.insert({ eventoId: s.id, animalId: s.animalId ?? 'M1' }));
  }
}

/**
 * The id has to match the default animal in eventos, or the services of a case would belong to
 * nobody the query asks for.
 */
const madre = (campos: Partial<Animal> = {}) => animalLocal({ id: 'M1', especie: 'BOV', sexo: 'H', ...campos });

describe('diasDeGestacion from the expected calving', () => {
  // The mean less the days to go: 20 September is 10 days ahead, 283 − 10 = 273; 5 September is 5
  // days behind, 283 + 5 = 288.
  it.each<[string, Partial<Animal>, number]>([
    ['10 days before the expected date, mean 283', { fechaProbableParto: Instant.local(2025, 9, 20) }, 273],
    ['5 days after it', { fechaProbableParto: Instant.local(2025, 9, 5) }, 288],
    ['on the day itself, whatever the hour', { fechaProbableParto: Instant.local(2025, 9, 10) }, 283],
    ['a Hereford, mean 285', { raza: 'HE', fechaProbableParto: Instant.local(2025, 9, 20) }, 275],
    ['a buffalo, mean 310', { especie: 'BUB', fechaProbableParto: Instant.local(2025, 9, 20) }, 300],
    ['an expected date stored in UTC, read on the local calendar', { fechaProbableParto: Instant.utc(2025, 9, 20, 3) }, 273],
  ])('%s', async (_caso, campos, dias) => {
    // A service on record does not count while the expected date answers.
    await eventos({ id: 's', orden: Instant.local(2025, 1, 1) });
    // Had the service of 1 January been used, the result would be 252.
    expect(await diasDeGestacion(db, semilla, madre(campos), PARTO)).toBe(dias);
    expect(diasDeGestacionPorFpp(semilla, madre(campos), PARTO)).toBe(dias);
  });

  it('counts calendar days across a change of daylight saving time', () => {
    // Set before the dates are built, since Instant.local reads the zone in force at that moment.
    vi.stubEnv('TZ', 'America/Santiago');
    try {
      // Clocks go forward at the end of 7 September 2024 there: 23 hours that night.
      const vaca = madre({ fechaProbableParto: Instant.local(2024, 9, 17) });
      // 16 calendar days to go, 283 − 16 = 267, though only 15 days and 23 hours pass; cutting the
      // elapsed time to whole days would give 268.
      expect(diasDeGestacionPorFpp(semilla, vaca, Instant.local(2024, 9, 1))).toBe(267);
    } finally {
      // Runs even when the assertion fails, so the other cases keep their own zone.
      vi.unstubAllEnvs();
    }
  });
});

describe('diasDeGestacion from the latest service', () => {
  // In the case on moments, with a local clock three hours behind UTC, 23:00 on the 11th is 02:00
  // UTC on the 12th, an hour after the other service. Ordering by text would pick the UTC one,
  // whose "inicio" gives 283 instead of 273.
  it.each<[string, Partial<Animal>, 'semilla' | 'sinMedia', Servicio[], number | null]>([
    ['no expected date: the latest insemination', {}, 'semilla', [{ id: 'i', orden: Instant.local(2024, 12, 1, 9) }], 283],
    ['an expected date but no mean', { fechaProbableParto: Instant.local(2025, 9, 20) }, 'sinMedia', [{ id: 'i', orden: Instant.local(2024, 12, 1) }], 283],
    [
      'of two services in force, the later one',
      {},
      'semilla',
      [
        { id: 'nuevo', tipo: 'reproduccion.servicio_natural', orden: Instant.local(2024, 12, 11) },
        { id: 'viejo', orden: Instant.local(2024, 12, 1) },
      ],
      273,
    ],
    [
      'an annulled later service is ignored',
      {},
      'semilla',
      [
        { id: 'viejo', orden: Instant.local(2024, 12, 1) },
        { id: 'anulado', orden: Instant.local(2024, 12, 11), vigente: false },
      ],
      283,
    ],
    [
      'events of other types and services of other animals are ignored',
      {},
      'semilla',
      [
        { id: 'viejo', orden: Instant.local(2024, 12, 1) },
        { id: 'tacto', tipo: 'reproduccion.tacto', orden: Instant.local(2025, 2, 1) },
        { id: 'otra', animalId: 'M2', orden: Instant.local(2025, 1, 1) },
      ],
      283,
    ],
    [
      'services are compared as moments: the later local one beats a UTC one whose text sorts after it',
      {},
      'semilla',
      [
        { id: 'local', orden: Instant.local(2024, 12, 11, 23), payload: '{"inicio":"2024-12-11"}' },
        { id: 'utc', orden: Instant.utc(2024, 12, 12, 1), payload: '{"inicio":"2024-12-01"}' },
      ],
      273,
    ],
    [
      'a natural service counts from its "inicio", not from the day it was recorded',
      {},
      'semilla',
      [{ id: 'n', tipo: 'reproduccion.servicio_natural', orden: Instant.local(2025, 1, 15), payload: '{"inicio":"2024-12-01","fin":"2025-01-15"}' }],
      283,
    ],
    ['a payload that is no JSON counts from the event', {}, 'semilla', [{ id: 'i', orden: Instant.local(2024, 12, 1), payload: 'inicio' }], 283],
    ['an "inicio" that is no date counts from the event', {}, 'semilla', [{ id: 'i', orden: Instant.local(2024, 12, 1), payload: '{"inicio":"pronto"}' }], 283],
    ['a service dated after the calving gives a negative count', {}, 'semilla', [{ id: 'i', orden: Instant.local(2025, 9, 15) }], -5],
    ['no service', {}, 'semilla', [], null],
    ['only an annulled service', {}, 'semilla', [{ id: 'i', orden: Instant.local(2024, 12, 1), vigente: false }], null],
  ])('%s', async (_caso, campos, cual, servicios, dias) => {
    await eventos(...servicios);
    expect(await diasDeGestacion(db, cual === 'semilla' ? semilla : sinMedia, madre(campos), PARTO)).toBe(dias);
  });
});
