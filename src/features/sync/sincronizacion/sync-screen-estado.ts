import type { ArchivoPendiente, OutboxEntry } from '../../../core/db/tables';
import { JsonReal, isJsonMap, type JsonValue } from '../../../core/integrity/json';
import { decodeJson } from '../../../core/integrity/json-decode';
import { SyncState, type SyncStatus } from '../../../core/sync/sync-status';
import { fechaCorta, fechaHoraCorta } from '../../../shared/format';
import { BadgeTone } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import type { SyncRun } from '../sync-run';

/** An outbox entry with the main identification of the first animal its record names. */
export interface OutboxVista {
  readonly entrada: OutboxEntry;
  readonly identificacion: string | null;
}

/** The icons of the entry states, drawn by the screen. */
export enum IconoEstado {
  telefono = 'telefono',
  subiendo = 'subiendo',
  sincronizado = 'sincronizado',
  revision = 'revision',
  rechazado = 'rechazado',
}

interface EstadoOutbox {
  readonly label: string;
  readonly icono: IconoEstado;
  readonly tone: BadgeTone;
}

const ESTADOS: Readonly<Record<string, EstadoOutbox>> = {
  enviando: { label: 'Enviando…', icono: IconoEstado.subiendo, tone: BadgeTone.info },
  aceptado: { label: 'Sincronizado', icono: IconoEstado.sincronizado, tone: BadgeTone.success },
  en_revision: { label: 'Pendiente de revisión', icono: IconoEstado.revision, tone: BadgeTone.warning },
};
const RECHAZADO: EstadoOutbox = { label: 'Rechazado', icono: IconoEstado.rechazado, tone: BadgeTone.error };

/** The badge of an entry: a waiting one that already failed says it will try again by itself. */
export function estadoOutbox(entrada: Pick<OutboxEntry, 'estado' | 'ultimoError'>): EstadoOutbox {
  if (entrada.estado === 'pendiente') {
    const label = entrada.ultimoError === null ? 'Guardado en el teléfono' : 'Guardado en el teléfono · reintenta solo';
    return { label, icono: IconoEstado.telefono, tone: BadgeTone.earth };
  }
  return ESTADOS[entrada.estado] ?? RECHAZADO;
}

function textoDe(valor: JsonValue): string {
  if (valor instanceof JsonReal) return valor.text;
  return typeof valor === 'string' ? valor : JSON.stringify(valor);
}

/** The first animal of the record's subject, as text; none for master records or a payload that does not read. */
export function primerAnimal(entrada: Pick<OutboxEntry, 'payload'>): string | null {
  let sobre: JsonValue;
  try {
    sobre = decodeJson(entrada.payload);
  } catch {
    // A row that does not read just names no animal on the screen that lists it.
    return null;
  }
  const sujetos = isJsonMap(sobre) ? sobre['sujetos'] : undefined;
  const ids = isJsonMap(sujetos) ? sujetos['animal_ids'] : undefined;
  if (!Array.isArray(ids) || ids.length === 0) return null;
  return textoDe(ids[0]!);
}

/** The title of an entry: the catalogue's name of its type, or the code while there is no catalogue. */
export function tituloEntrada(entrada: Pick<OutboxEntry, 'tipo'>, catalogos: Catalogos | null): string {
  return catalogos === null ? entrada.tipo : catalogos.tipoEventoNombre(entrada.tipo);
}

/** The day of the record and when it was made, the two parts of its date line joined by " · ". */
export function partesFechas(entrada: Pick<OutboxEntry, 'ocurridoEn' | 'creadoEn'>): readonly [string, string] {
  return [fechaCorta(entrada.ocurridoEn), `cargado ${fechaHoraCorta(entrada.creadoEn)}`];
}

export function huellaCorta(hash: string): string {
  return `Huella ${hash.slice(0, 12)}…`;
}

/** What the server said of a rejected entry: its message, else its code; none for other states. */
export function motivoRechazo(entrada: Pick<OutboxEntry, 'estado' | 'ultimoError' | 'codigo'>): string | null {
  if (entrada.estado !== 'rechazado') return null;
  return entrada.ultimoError ?? entrada.codigo;
}

interface TextoResumen {
  readonly titulo: string;
  readonly linea: string;
}

/**
 * The summary's title and line. With nothing left to send but records the server
 * refused for good, it names those instead of calling everything synchronised: they
 * never reach the server unless recorded again, corrected.
 */
export function textoResumen(status: SyncStatus): TextoResumen {
  if (status.estado !== SyncState.local && status.rechazados > 0) {
    const una = status.rechazados === 1;
    return {
      titulo: una ? '1 carga rechazada' : `${status.rechazados} cargas rechazadas`,
      linea: una
        ? 'El servidor no la aceptó y no se reintenta sola. Mirá el motivo en la lista y volvé a cargarla corregida.'
        : 'El servidor no las aceptó y no se reintentan solas. Mirá el motivo en la lista y volvé a cargarlas corregidas.',
    };
  }
  switch (status.estado) {
    case SyncState.anchored:
      return {
        titulo: 'Todo anclado',
        linea: 'Integridad registrada: prueba que los registros no cambiaron desde la fecha de anclaje. No certifica su contenido.',
      };
    case SyncState.synced:
      return {
        titulo: 'Todo sincronizado',
        linea: 'Lo cargado ya está en el servidor. La integridad queda registrada con el anclaje diario.',
      };
    case SyncState.local:
      return {
        titulo: status.pendientes === 1 ? '1 carga en el teléfono' : `${status.pendientes} cargas en el teléfono`,
        linea: 'Se suben solas cuando haya señal. No cierres sesión hasta que terminen.',
      };
  }
}

/** The line of the last run that ended well in this session; none before one has. */
export function textoUltimaSync(run: SyncRun): string | null {
  if (run.terminadaEn === null) return null;
  const subidas = run.subidos === 1 ? 'subida' : 'subidas';
  const bajados = run.bajados === 1 ? 'cambio bajado' : 'cambios bajados';
  return `Última sincronización: ${fechaHoraCorta(run.terminadaEn)} · ${run.subidos} ${subidas}, ${run.bajados} ${bajados}`;
}

interface TextoArchivos {
  readonly resumen: string;
  /** The newest problem, while a file has one. */
  readonly problema: string | null;
}

export function textoArchivos(filas: readonly Pick<ArchivoPendiente, 'estado' | 'ultimoError'>[]): TextoArchivos {
  const pendientes = filas.filter((f) => f.estado !== 'completo');
  const resumen =
    pendientes.length > 0
      ? `${pendientes.length} por subir de ${filas.length}. Suben solos después de las cargas, por partes si son grandes.`
      : `Todo subido (${filas.length}).`;
  const conProblema = pendientes.find((f) => f.ultimoError !== null);
  return { resumen, problema: conProblema ? `Último problema: ${conProblema.ultimoError} (reintenta solo).` : null };
}
