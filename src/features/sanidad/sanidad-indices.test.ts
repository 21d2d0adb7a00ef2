/*
 * Guards the query plans behind the lists of reactors and withdrawals. A recording opener notes
 * the statements that the database runs, and the plans of those touching animals are then compared
 * with the two expected index searches.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/db/app-database';
import { LecturasGrabadas } from '../../core/db/planes.test-support';
import { FilasPrueba } from '../../test-support/filas';
import { SanidadRepo } from './sanidad-repo';

describe("the health tab's reactors and withdrawals", () => {
  // With thousands of animals a scan of the table, read from storage after a launch,
  // held every other query behind it for seconds.
  it('are read from indexes of them alone, never by a scan of the herd', async () => {
    const grabadas = new LecturasGrabadas();
    const db = new AppDatabase(grabadas.opener);
    const filas = new FilasPrueba(db, 'est-1');
    await filas.animal('a1', { reactor: 'tuberculosis' });
    await filas.animal('a2', { retiroVigente: true });
    const repo = new SanidadRepo({ db } as never);
    // Recording starts after the rows are inserted and stops before the plans are asked for, so
    // only the two watched queries are examined.
    grabadas.grabando = true;
    await firstValueFrom(repo.watchReactores('est-1'));
    await firstValueFrom(repo.watchRetiros('est-1'));
    grabadas.grabando = false;
    const pasos = (await grabadas.planes(db, 'animales')).flat().filter((p) => /\banimales\b/.test(p));
    // Exact equality also rejects additional steps: one SCAN of animales beside the searches would
    // fail the test.
    expect(pasos).toEqual([
      'SEARCH animales USING INDEX idx_animales_reactores (establecimiento_id=?)',
      'SEARCH animales USING INDEX idx_animales_retiros (establecimiento_id=?)',
    ]);
    await db.close();
  });
});
