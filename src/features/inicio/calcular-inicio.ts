import type { AppDatabase } from '../../core/db/app-database';
import { selectRows } from '../../core/db/table';
import { Instant } from '../../core/valores/instant';
import type { Catalogos } from '../catalogos';
import { calcularSugerencias } from '../recategorizacion';
import { existenciasDe } from './existencias-inicio';
import { InicioDatos, type ActividadItem } from './inicio-datos';
import { PREFIJO_CONSULTAS, PREFIJO_CONTRATOS, inicioGuardado } from './inicio-guardado';
import { pendientesDe } from './pendientes-inicio';

export interface OpcionesCalculo {
  /** The moment the summary is for; now by default. */
  readonly ahora?: Instant;
}

const ACTIVIDAD_MAXIMA = 6;

/**
 * The latest events in force, each with the main identification of the animal of
 * its first link (none when that animal is not on the phone). Compared as moments:
 * the order columns hold local times, UTC times and SQLite's default texts.
 */
async function actividad(db: AppDatabase, establecimientoId: string): Promise<ActividadItem[]> {
  const filas = await db.select(
    `SELECT e.*,
            (SELECT a.identificacion_principal FROM animales a
              WHERE a.id = (SELECT ea.animal_id FROM evento_animales ea WHERE ea.evento_id = e.id LIMIT 1)) AS _identificacion
       FROM eventos e
      WHERE e.establecimiento_id = ? AND e.vigente = 1
      ORDER BY julianday(e.ocurrido_orden) DESC, julianday(e.creado_en) DESC, e.rowid DESC
      LIMIT ${ACTIVIDAD_MAXIMA}`,
    [establecimientoId],
  );
  return filas.map((fila) => {
    const identificacion = fila['_identificacion'];
    return Object.freeze({
      evento: db.eventos.map(fila),
      identificacion: typeof identificacion === 'string' ? identificacion : null,
    });
  });
}

async function paraRevisar(db: AppDatabase): Promise<number> {
  const [fila] = await db.select("SELECT COUNT(*) AS n FROM outbox WHERE estado IN ('en_revision', 'rechazado')");
  return Number(fila?.['n'] ?? 0);
}

/**
 * The home summary of one establishment, from the phone's tables, the catalogue and
 * the cached server answers; it reads only. Every call starts from scratch.
 */
export async function calcularInicio(
  db: AppDatabase,
  catalogos: Catalogos,
  establecimientoId: string,
  { ahora = Instant.now() }: OpcionesCalculo = {},
): Promise<InicioDatos> {
  const guardado = await inicioGuardado(db, establecimientoId);
  const x = [establecimientoId];
  const activos = await selectRows(db, db.animales, "establecimiento_id = ? AND estado = 'activo'", x);
  const lotes = await selectRows(db, db.lotes, 'establecimiento_id = ? AND archivado = 0', x);
  const pendientes = pendientesDe({
    ahora,
    catalogos,
    activos,
    sugerencias: calcularSugerencias(activos, catalogos, { hoy: ahora }).length,
    documentos: await selectRows(db, db.documentos, 'establecimiento_id = ? AND vence_en IS NOT NULL', x),
    tareasAbiertas: await selectRows(db, db.tareas, "establecimiento_id = ? AND estado IN ('pendiente', 'vencida')", x),
    paraRevisar: await paraRevisar(db),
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
