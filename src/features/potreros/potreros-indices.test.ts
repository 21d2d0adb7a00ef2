/*
 * Checks, through the query plans SQLite reports, that four watched reads reach the animals table
 * by index. Each case seeds a small herd, records the SQL of a single read, then asks for the
 * plans of what was recorded.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FilasPrueba } from '../../test-support/filas';
import { LecturasGrabadas } from '../../core/db/planes.test-support';
import { overrideWith } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider, sqlEngineOpenerProvider } from '../../providers/core-providers';
import { lotesRepoProvider } from '../lotes';
import { potrerosRepoProvider } from './potreros-providers';

// The paddock and lot screens' reads are woken by every write to the herd; each must
// read the animals through an index holding what it looks at, never the rows.
describe('the paddock and lot counts', () => {
  // The first entry picks the read from `lecturas` by its exact text; the remaining ones are the
  // indexes its plans must name.
  it.each([
    ['the paddocks with their heads', 'idx_animales_potrero', 'idx_animales_lote_categoria'],
    ["a paddock's loose animals", 'idx_animales_potrero'],
    ["the lots' heads by category", 'idx_animales_lote_categoria'],
    ["a lot's animals", 'idx_animales_lote'],
  ])('read %s through their indexes', async (caso, ...indices) => {
    const grabadas = new LecturasGrabadas();
    const container = contenedorDePrueba(undefined, [overrideWith(sqlEngineOpenerProvider, grabadas.opener)]);
    const db = container.read(appDatabaseProvider);
    const filas = new FilasPrueba(db, 'est-1');
    await filas.potrero('p1');
    await filas.lote('l1', { potreroId: 'p1' });
    await filas.animal('a1', { loteId: 'l1', potreroId: 'p1', categoria: 'vaca' });
    await filas.animal('a2', { potreroId: 'p1' });
    const potreros = container.read(potrerosRepoProvider);
    const lotes = container.read(lotesRepoProvider);
    // Kept as functions so that only the chosen read is built and subscribed while recording.
    const lecturas = {
      'the paddocks with their heads': () => potreros.watchPotreros('est-1'),
      "a paddock's loose animals": () => potreros.watchSueltos('p1'),
      "the lots' heads by category": () => lotes.watchLotes('est-1'),
      "a lot's animals": () => lotes.watchAnimales('l1'),
    };
    // Recording starts after the seeding and stops right after the first value, which keeps the
    // fixture's own statements out of the plans.
    grabadas.grabando = true;
    await firstValueFrom(lecturas[caso as keyof typeof lecturas]());
    grabadas.grabando = false;
    const pasos = (await grabadas.planes(db, 'animales')).flat();
    // The space after the name matters: without it `idx_animales_lote` would also match
    // `idx_animales_lote_categoria`.
    for (const indice of indices) expect(pasos.some((p) => p.includes(`INDEX ${indice} `))).toBe(true);
    // Plans name the table or its alias `a`, so both spellings are looked for.
    expect(pasos.filter((p) => /^SCAN (animales|a)\b/.test(p))).toEqual([]);
    container.dispose();
  });
});
