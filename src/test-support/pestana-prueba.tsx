import { useSyncExternalStore, type ReactNode } from 'react';
import { firstValueFrom, skip } from 'rxjs';
import { vi } from 'vitest';
import type { AppDatabase } from '../core/db/app-database';
import type { SqlValue } from '../platform/sqlite/types';
import { SettableWatchScope, withWatchScope } from '../platform/sqlite/watch-scope';
import { AlcanceVisible } from '../shared/streams/alcance-visible';

interface PestanaDePrueba {
  /** Draws its children as a tab does: shown or hidden as `estado` says. */
  readonly Pestana: (props: { readonly children: ReactNode }) => ReactNode;
  /** Shown at first; `'paused'` is a hidden tab, set inside `act`. */
  readonly estado: SettableWatchScope;
}

/** A tab of the test's own, which the test shows and hides. */
export function pestanaDePrueba(): PestanaDePrueba {
  const estado = new SettableWatchScope('shown');
  const suscribir = (avisar: () => void) => estado.onChange(avisar);
  const leer = () => estado.state;
  function Pestana({ children }: { readonly children: ReactNode }) {
    return <AlcanceVisible estado={useSyncExternalStore(suscribir, leer)}>{children}</AlcanceVisible>;
  }
  return { Pestana, estado };
}

/**
 * Runs `escribir`, a write to `tabla`, and waits until every query of that table
 * the write made due where the screen is shown has run: a query in a hidden part,
 * which runs after all of them, has answered again.
 */
export async function escribirYEsperarLasMostradas(db: AppDatabase, tabla: string, escribir: () => Promise<unknown>): Promise<void> {
  const sonda = withWatchScope(db.watch('SELECT 1 AS sonda', [], [tabla], () => null), new SettableWatchScope('hidden'));
  // Its first answer is read before the write, which is queued after it.
  const despues = firstValueFrom(sonda.pipe(skip(1)));
  await escribir();
  await despues;
}

/** How many times the database has run the reads `es` picks, from now on. */
export function lecturasDe(db: AppDatabase, es: (sql: string, params: readonly SqlValue[]) => boolean): { readonly n: number } {
  const select = vi.spyOn(db, 'select');
  const desde = select.mock.calls.length;
  return {
    get n() {
      return select.mock.calls.slice(desde).filter(([sql, params = []]) => es(sql, params)).length;
    },
  };
}
