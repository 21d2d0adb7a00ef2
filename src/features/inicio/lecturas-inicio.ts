import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import type { CuentaActiva } from '../../core/outbox/cuenta-activa';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import type { OutboxResumen } from '../../core/outbox/outbox-resumen';
import type { SqlRow } from '../../platform/sqlite/types';
import { ACTIVOS_SQL, empaquetadosDe, mismosEmpaquetados, type ActivosEmpaquetados } from './activos-inicio';
import { PREFIJO_CONSULTAS, PREFIJO_CONTRATOS, claveInicio } from './inicio-guardado';

const ACTIVIDAD_MAXIMA = 6;

// The latest events in force, compared as moments: the order columns hold local
// times, UTC times and SQLite's default texts, whose text order is not their time
// order. The activity index holds the same moments in this order, so the six are
// read off its end whatever history lies behind them.
export const ACTIVIDAD_SQL = `
SELECT e.*,
       (SELECT a.identificacion_principal FROM animales a
         WHERE a.id = (SELECT ea.animal_id FROM evento_animales ea WHERE ea.evento_id = e.id LIMIT 1)) AS _identificacion
  FROM eventos e
 WHERE e.establecimiento_id = ?1 AND e.vigente = 1
 ORDER BY julianday(e.ocurrido_orden) DESC, julianday(e.creado_en) DESC, e.rowid DESC
 LIMIT ${ACTIVIDAD_MAXIMA}`;

/** A read of the establishment's rows, and the tables whose writes can change what it gives. */
interface Lectura {
  readonly sql: string;
  readonly tablas: readonly string[];
}

/**
 * Each part of the summary reads only what it shows. The tasks and the event links
 * are among the tables: a task recorded or closed alone, or an event linked to
 * another animal, changes the pending items and the activity as much as any write.
 */
const LECTURAS = {
  lotes: { sql: 'SELECT * FROM lotes WHERE establecimiento_id = ?1 AND archivado = 0', tablas: ['lotes'] },
  documentos: { sql: 'SELECT * FROM documentos WHERE establecimiento_id = ?1 AND vence_en IS NOT NULL', tablas: ['documentos'] },
  tareas: { sql: "SELECT * FROM tareas WHERE establecimiento_id = ?1 AND estado IN ('pendiente', 'vencida')", tablas: ['tareas'] },
  actividad: { sql: ACTIVIDAD_SQL, tablas: ['eventos', 'evento_animales', 'animales'] },
} as const satisfies Record<string, Lectura>;

type Lecturas = { readonly [K in keyof typeof LECTURAS]: readonly SqlRow[] };

/** What the summary is worked out from, as the database gives it; each part unchanged until what it reads changes. */
export interface FilasInicio extends Lecturas {
  /** The active animals' counts. */
  readonly activos: ActivosEmpaquetados;
  /** The cached server summary, enquiries and contracts, as stored. */
  readonly guardado: string | null;
  readonly consultas: string | null;
  readonly contratos: string | null;
  /** Outbox rows of every establishment under review or rejected. */
  readonly paraRevisar: number;
}

const paraRevisar = (r: OutboxResumen) => r.enRevision + r.rechazados;

const claves = (establecimientoId: string) => ({
  guardado: claveInicio(establecimientoId),
  consultas: `${PREFIJO_CONSULTAS}${establecimientoId}`,
  contratos: `${PREFIJO_CONTRATOS}${establecimientoId}`,
});

function mismasFilas(a: readonly SqlRow[], b: readonly SqlRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    const columnas = Object.keys(x);
    if (columnas.length !== Object.keys(y).length) return false;
    for (const c of columnas) {
      const u = x[c];
      const v = y[c];
      if (u === v) continue;
      if (!(u instanceof Uint8Array && v instanceof Uint8Array && u.length === v.length && u.every((byte, j) => byte === v[j]))) return false;
    }
  }
  return true;
}

/** Every part, read once. */
export async function leerFilasInicio(db: AppDatabase, establecimientoId: string, cuenta: CuentaActiva | null): Promise<FilasInicio> {
  const filas: Partial<Record<keyof Lecturas, readonly SqlRow[]>> = {};
  for (const [clave, { sql }] of Object.entries(LECTURAS)) filas[clave as keyof Lecturas] = await db.select(sql, [establecimientoId]);
  const { guardado, consultas, contratos } = claves(establecimientoId);
  return {
    ...(filas as Lecturas),
    activos: empaquetadosDe(await db.select(ACTIVOS_SQL, [establecimientoId])),
    guardado: await db.ajuste(guardado),
    consultas: await db.ajuste(consultas),
    contratos: await db.ajuste(contratos),
    paraRevisar: await new OutboxOps(db).contarParaRevisar(cuenta),
  };
}

/**
 * Every part, now and again whenever it changes: each read runs again only after a
 * write to a table it reads, and passes on only when it gives something else.
 */
export function watchFilasInicio(db: AppDatabase, establecimientoId: string, cuenta: CuentaActiva | null): Observable<FilasInicio> {
  const vigilar = ({ sql, tablas }: Lectura) =>
    db.watch(sql, [establecimientoId], tablas, (filas): readonly SqlRow[] => filas).pipe(distinctUntilChanged(mismasFilas));
  const ajuste = (clave: string) => db.watchAjuste(clave).pipe(distinctUntilChanged());
  const { guardado, consultas, contratos } = claves(establecimientoId);
  return combineLatest({
    activos: db.watch(ACTIVOS_SQL, [establecimientoId], ['animales'], empaquetadosDe).pipe(distinctUntilChanged(mismosEmpaquetados)),
    lotes: vigilar(LECTURAS.lotes),
    documentos: vigilar(LECTURAS.documentos),
    tareas: vigilar(LECTURAS.tareas),
    actividad: vigilar(LECTURAS.actividad),
    guardado: ajuste(guardado),
    consultas: ajuste(consultas),
    contratos: ajuste(contratos),
    // The signed-in account's own: another account's records wait unseen for it.
    paraRevisar: new OutboxOps(db).watchResumen(cuenta).pipe(map(paraRevisar), distinctUntilChanged()),
  });
}
