import type { AppDatabase } from '../../core/db/app-database';
import { selectRows } from '../../core/db/table';
import { fechaDia } from '../../core/integrity/formatos';
import type { SyncStatus } from '../../core/sync/sync-status';
import type { Instant } from '../../core/valores/instant';
import { diasCalendario, fechaCorta } from '../../shared/format';
import { enteroDeParametro, type Catalogos } from '../catalogos';
import { documentoVencido } from '../documentos';
import { instanteIso } from './instante-iso';
import { tipoAviso } from './tipos-aviso';

/** A notice worked out on the phone, or a server notice on its way to the notification shade. */
export interface AlertaLocal {
  /** Never shown twice while the shown log remembers it. */
  readonly clave: string;
  readonly tipo: string;
  readonly titulo: string;
  readonly cuerpo: string;
  readonly destino: string;
}

const DIAS_TAREA = 3;
const DIAS_TOLERANCIA_PARTO = 15;
const DIAS_AVISO_PARTO = 15;

/** Whether a role sees a notice type; with no role, none of the types worked out per establishment. */
function ve(rol: string | null, tipo: string): boolean {
  return rol !== null && (tipoAviso(tipo)?.roles.includes(rol) ?? false);
}

/** "hoy", "mañana", "en N días" for a day not before today. */
function enDias(n: number): string {
  if (n === 0) return 'hoy';
  if (n === 1) return 'mañana';
  return `en ${n} días`;
}

/**
 * The alerts of the open health tasks, the expiring documents and the calvings due
 * or overdue of one establishment, as `rol` sees them, in that order and each in the
 * order the database gives its rows. Days are calendar days from today's, so an hour
 * of the day or a change of daylight saving time never moves a limit.
 */
export async function calcularAlertasLocales(
  db: AppDatabase,
  catalogo: Catalogos,
  establecimientoId: string,
  ahora: Instant,
  rol: string | null,
): Promise<AlertaLocal[]> {
  const alertas: AlertaLocal[] = [];
  if (ve(rol, 'tarea_sanitaria')) alertas.push(...(await alertasDeTareas(db, establecimientoId, ahora)));
  if (ve(rol, 'documento_vence')) alertas.push(...(await alertasDeDocumentos(db, establecimientoId, ahora)));
  const proximos = ve(rol, 'parto_proximo');
  const vencidos = ve(rol, 'parto_vencido');
  if (proximos || vencidos) alertas.push(...(await alertasDePartos(db, catalogo, establecimientoId, ahora, { proximos, vencidos })));
  return alertas;
}

async function alertasDeTareas(db: AppDatabase, establecimientoId: string, ahora: Instant): Promise<AlertaLocal[]> {
  const tareas = await selectRows(db, db.tareas, "establecimiento_id = ? AND estado IN ('pendiente', 'vencida')", [establecimientoId]);
  const alertas: AlertaLocal[] = [];
  for (const tarea of tareas) {
    const n = diasCalendario(ahora, tarea.venceEn);
    if (n > DIAS_TAREA) continue;
    const comun = { tipo: 'tarea_sanitaria', destino: 'sanidad' };
    alertas.push(
      n >= 0
        ? {
            ...comun,
            clave: `tarea:${tarea.id}:proxima`,
            titulo: tarea.titulo,
            cuerpo: `Vence ${enDias(n)}. Registrá la aplicación.`,
          }
        : {
            ...comun,
            clave: `tarea:${tarea.id}:vencida`,
            titulo: `Vencida: ${tarea.titulo}`,
            cuerpo: `Venció el ${fechaCorta(tarea.venceEn)}. Registrá la aplicación.`,
          },
    );
  }
  return alertas;
}

/** The window a document's expiry falls in; each announces it once. */
function tramoDocumento(n: number, vencido: boolean): string | null {
  if (vencido) return 'vencido';
  if (n === 0) return '0';
  if (n <= 7) return '7';
  if (n <= 30) return '30';
  return null;
}

async function alertasDeDocumentos(db: AppDatabase, establecimientoId: string, ahora: Instant): Promise<AlertaLocal[]> {
  const documentos = await selectRows(db, db.documentos, 'establecimiento_id = ? AND vence_en IS NOT NULL', [establecimientoId]);
  const alertas: AlertaLocal[] = [];
  for (const documento of documentos) {
    const vence = documento.venceEn;
    if (vence === null) continue;
    // The expiry rule the documents list shows, so a badge and its alert never disagree.
    const vencido = documentoVencido(vence, ahora);
    const n = diasCalendario(ahora, vence);
    const tramo = tramoDocumento(n, vencido);
    if (tramo === null) continue;
    alertas.push({
      clave: `documento:${documento.versionId}:${tramo}`,
      tipo: 'documento_vence',
      titulo: vencido ? `${documento.titulo} venció` : `${documento.titulo} vence ${enDias(n)}`,
      cuerpo: 'Pedí la versión nueva y cargala en Documentos.',
      destino: 'documentos',
    });
  }
  return alertas;
}

function diasDeParametro(catalogo: Catalogos, clave: string, especie: string, porDefecto: number): number {
  return enteroDeParametro(catalogo.parametro(clave, especie)) ?? porDefecto;
}

async function alertasDePartos(
  db: AppDatabase,
  catalogo: Catalogos,
  establecimientoId: string,
  ahora: Instant,
  { proximos, vencidos }: { readonly proximos: boolean; readonly vencidos: boolean },
): Promise<AlertaLocal[]> {
  const animales = await selectRows(
    db,
    db.animales,
    "establecimiento_id = ? AND estado = 'activo' AND fecha_probable_parto IS NOT NULL",
    [establecimientoId],
    // In a fixed order, not the order of whichever index the plan takes: alerts
    // grouped into one notification must list the same way every check.
    'id',
  );
  const alertas: AlertaLocal[] = [];
  for (const animal of animales) {
    const fecha = animal.fechaProbableParto;
    if (fecha === null) continue;
    const n = diasCalendario(ahora, fecha);
    const nombre = animal.identificacionPrincipal ?? 'Sin caravana';
    // The date is part of the key: a calving that moves is announced again.
    const clave = `parto:${animal.id}:${fechaDia(fecha)}`;
    const destino = `animal:${animal.id}`;
    const tolerancia = diasDeParametro(catalogo, 'parto_vencido_tolerancia_dias', animal.especie, DIAS_TOLERANCIA_PARTO);
    if (n < -tolerancia) {
      if (vencidos) {
        alertas.push({
          clave: `${clave}:vencido`,
          tipo: 'parto_vencido',
          titulo: `${nombre}: parto vencido sin registrar`,
          cuerpo: `Fecha probable ${fechaCorta(fecha)}. Revisá si parió.`,
          destino,
        });
      }
      continue;
    }
    if (n < 0 || !proximos) continue;
    if (n > diasDeParametro(catalogo, 'parto_proximo_aviso_dias', animal.especie, DIAS_AVISO_PARTO)) continue;
    alertas.push({
      clave: `${clave}:proximo`,
      tipo: 'parto_proximo',
      titulo: `${nombre}: parto probable ${enDias(n)}`,
      cuerpo: `Fecha probable ${fechaCorta(fecha)}.`,
      destino,
    });
  }
  return alertas;
}

/**
 * The alert of records waiting on the phone for more than 48 hours, over every
 * establishment. Its key is the oldest waiting record's time, so it comes again
 * only once that record has gone and a younger one has waited as long.
 */
export function alertaSinSubir(status: SyncStatus, ahora: Instant): AlertaLocal | null {
  if (!status.alertaAntiguedad(ahora) || status.masAntigua === null) return null;
  const n = status.pendientes;
  return {
    clave: `sync:${instanteIso(status.masAntigua)}`,
    tipo: 'sync_pendiente',
    titulo: n === 1 ? 'Hay 1 carga sin subir hace más de 48 h' : `Hay ${n} cargas sin subir hace más de 48 h`,
    cuerpo: 'Están guardadas en el teléfono. Buscá señal y abrí GARVENTO para que se suban.',
    destino: 'sync',
  };
}
