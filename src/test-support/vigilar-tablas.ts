import { filter, firstValueFrom } from 'rxjs';
import type { AppDatabase } from '../core/db/app-database';

const CLAVE_MARCA = 'prueba.marca';

/**
 * One watcher of each of `tablas`, counting its runs, for tests of which tables a
 * write tells. `asentar` answers the counts once every watcher the writes before
 * it told has run: it writes a setting and waits for a watcher of that setting,
 * subscribed after all of them, which therefore runs after them. `avisadas` names
 * the tables whose watchers ran between two counts.
 */
export function vigilarTablas(db: AppDatabase, tablas: readonly string[]) {
  const corridas: Record<string, number> = Object.fromEntries(tablas.map((t) => [t, 0]));
  const subs = tablas.map((t) => db.watch(`SELECT count(*) AS n FROM ${t}`, [], [t], () => corridas[t]!++).subscribe());
  const marca = db.watchAjuste(CLAVE_MARCA);
  let marcas = 0;
  return {
    async asentar(): Promise<Record<string, number>> {
      const valor = String(++marcas);
      const vista = firstValueFrom(marca.pipe(filter((v) => v === valor)));
      await db.guardarAjuste(CLAVE_MARCA, valor);
      await vista;
      return { ...corridas };
    },
    avisadas: (antes: Record<string, number>, despues: Record<string, number>) => tablas.filter((t) => despues[t] !== antes[t]),
    parar: () => subs.forEach((s) => s.unsubscribe()),
  };
}
