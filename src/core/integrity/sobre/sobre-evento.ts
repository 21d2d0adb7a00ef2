import { newId } from '../../valores/ids';
import { Instant } from '../../valores/instant';
import { fechaDia, isoMs, recortar } from '../formatos';
import type { JsonMap } from '../json';
import { ArgumentError } from './argument-error';
import type { EventoContexto } from './evento-contexto';

const ESQUEMA_EVENTO = 'garvento.evento/1';

export interface AltaEvento {
  /** Domain, a dot and an action, such as "hacienda.pesaje". */
  readonly tipo: string;
  /** The catalogue's version of the event type. */
  readonly tipoVersion: number;
  readonly sujetos: JsonMap;
  /** Decimals in it are already canonical decimal texts. */
  readonly payload: JsonMap;
  readonly contexto: EventoContexto;
  /** A local time; only its calendar day travels. */
  readonly ocurridoEn: Instant;
  readonly observaciones?: string | null;
  /** SHA-256 texts of the files stored with the record. */
  readonly adjuntos?: readonly string[] | null;
}

interface CorreccionEvento {
  /** The envelope of the version being replaced. */
  readonly anterior: JsonMap;
  /** Entries to replace or add; a null value takes the entry out of the canonical text. */
  readonly cambios: JsonMap;
  readonly contexto: EventoContexto;
  /** The hash of the replaced version's canonical text. */
  readonly hashAnterior: string;
  readonly motivo: string;
}

type AnulacionEvento = Omit<CorreccionEvento, 'cambios'>;

/**
 * Event envelopes. Once queued an envelope never changes: a correction or an
 * annulment is a new version that points back to the one it replaces and its hash.
 */
export const SobreEvento = {
  alta(args: AltaEvento): JsonMap {
    const id = newId();
    const observaciones = args.observaciones ?? null;
    const adjuntos = args.adjuntos ?? null;
    return {
      esquema: ESQUEMA_EVENTO,
      id,
      establecimiento_id: args.contexto.establecimientoId,
      evento_raiz_id: id,
      version: 1,
      accion: 'alta',
      tipo: args.tipo,
      tipo_version: args.tipoVersion,
      sujetos: args.sujetos,
      payload: args.payload,
      ocurrido_en: fechaDia(args.ocurridoEn),
      creado_en: isoMs(Instant.now()),
      autor_id: args.contexto.autorId,
      dispositivo_id: args.contexto.dispositivoId,
      origen: 'app',
      responsable: null,
      // Kept as typed, blanks included; only a blank-only text counts as none.
      observaciones: observaciones !== null && recortar(observaciones) !== '' ? observaciones : null,
      ubicacion_carga: null,
      adjuntos: adjuntos !== null && adjuntos.length > 0 ? [...adjuntos] : null,
    };
  },

  correccion(args: CorreccionEvento): JsonMap {
    return nuevaVersion(args.anterior, args.cambios, args.contexto, args.hashAnterior, args.motivo, 'correccion');
  },

  /** The voiding version carries no payload. */
  anulacion(args: AnulacionEvento): JsonMap {
    return nuevaVersion(args.anterior, { payload: null }, args.contexto, args.hashAnterior, args.motivo, 'anulacion');
  },
} as const;

function nuevaVersion(
  anterior: JsonMap,
  cambios: JsonMap,
  contexto: EventoContexto,
  hashAnterior: string,
  motivo: string,
  accion: 'correccion' | 'anulacion',
): JsonMap {
  const razon = recortar(motivo);
  if (razon === '') throw new ArgumentError('Corregir o anular exige motivo');
  const version = anterior['version'];
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw new TypeError(`The replaced envelope has no integer "version": ${String(version)}`);
  }
  const idAnterior = anterior['id'];
  if (typeof idAnterior !== 'string') throw new TypeError(`The replaced envelope has no "id": ${String(idAnterior)}`);

  // Spreading defines own properties, so even a "__proto__" entry stays an entry;
  // keys already present keep their place and new ones go at the end.
  const sobre: JsonMap = { ...anterior, ...cambios };
  sobre['id'] = newId();
  sobre['version'] = version + 1;
  sobre['accion'] = accion;
  sobre['corrige_evento_id'] = idAnterior;
  sobre['hash_anterior'] = hashAnterior;
  sobre['motivo'] = razon;
  sobre['creado_en'] = isoMs(Instant.now());
  sobre['autor_id'] = contexto.autorId;
  sobre['dispositivo_id'] = contexto.dispositivoId;
  sobre['origen'] = 'app';
  return sobre;
}
