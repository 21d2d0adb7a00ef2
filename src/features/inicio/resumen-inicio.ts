import type { AppDatabase } from '../../core/db/app-database';
import { selectRows } from '../../core/db/table';
import { OutboxOps, type CuentaActiva } from '../../core/outbox/outbox-ops';
import { Instant } from '../../core/valores/instant';
import type { Catalogos } from '../catalogos';
import { leerActivos, type AnimalInicio } from './activos-inicio';
import { existenciasDe } from './existencias-inicio';
import { InicioDatos, type ActividadItem } from './inicio-datos';
import { PREFIJO_CONSULTAS, PREFIJO_CONTRATOS, inicioGuardado } from './inicio-guardado';
import { pendientesDe } from './pendientes-inicio';

export interface OpcionesCalculo {
  /** The moment the summary is for; now by default. */
  readonly ahora?: Instant;
  /** The signed-in account, whose records under review or refused are counted; none counts none. */
  readonly cuenta?: CuentaActiva | null;
}

/** How many recategorisations the suggestions propose for these active animals. */
export type ContarSugerencias = (activos: readonly AnimalInicio[], catalogos: Catalogos, ahora: Instant) => number;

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

/** Each of the latest events with the main identification of its first link's animal, when that animal is on the phone. */
async function actividad(db: AppDatabase, establecimientoId: string): Promise<ActividadItem[]> {
  const filas = await db.select(ACTIVIDAD_SQL, [establecimientoId]);
  return filas.map((fila) => {
    const identificacion = fila['_identificacion'];
    return Object.freeze({
      evento: db.eventos.map(fila),
      identificacion: typeof identificacion === 'string' ? identificacion : null,
    });
  });
}

/**
 * The home summary of one establishment, from the phone's tables, the catalogue and
 * the cached server answers; it reads only. Every call starts from scratch. The
 * recategorisation count comes from the caller, so that this module needs nothing
 * of the recategorisation screen.
 */
export async function resumirInicio(
  db: AppDatabase,
  catalogos: Catalogos,
  establecimientoId: string,
  contarSugerencias: ContarSugerencias,
  { ahora = Instant.now(), cuenta = null }: OpcionesCalculo = {},
): Promise<InicioDatos> {
  const guardado = await inicioGuardado(db, establecimientoId);
  const x = [establecimientoId];
  const activos = await leerActivos(db, establecimientoId);
  const lotes = await selectRows(db, db.lotes, 'establecimiento_id = ? AND archivado = 0', x);
  const pendientes = pendientesDe({
    ahora,
    catalogos,
    activos,
    sugerencias: contarSugerencias(activos, catalogos, ahora),
    documentos: await selectRows(db, db.documentos, 'establecimiento_id = ? AND vence_en IS NOT NULL', x),
    tareasAbiertas: await selectRows(db, db.tareas, "establecimiento_id = ? AND estado IN ('pendiente', 'vencida')", x),
    paraRevisar: await new OutboxOps(db).contarParaRevisar(cuenta),
    guardado,
    consultas: await db.ajuste(`${PREFIJO_CONSULTAS}${establecimientoId}`),
    contratos: await db.ajuste(`${PREFIJO_CONTRATOS}${establecimientoId}`),
  });
  return new InicioDatos({
    existencias: existenciasDe(activos, lotes, catalogos, guardado),
    pendientes,
    actividad: await actividad(db, establecimientoId),
  });
}
