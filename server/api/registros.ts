/*
 * Turns an envelope whose hash was already checked into server state. The entry point first links
 * the hash into the establishment's chain, because the sequence number and link it gets back go
 * into the stored receipt. For an event it then goes on: it marks the corrected event, builds the
 * event's record from envelope, receipt and author, and lets the projections update the same herd
 * data. Changes are emitted to the establishment along the way, the corrected event before the new
 * one. The per-type summary table at the end supplies one field of that record.
 */
import { CanonicalJson } from '../../src/core/integrity/canonical-json';
import { Evento, esCodigoEvento, type CodigoEvento } from '../../src/core/eventos/codigos';
import { isJsonMap, type JsonMap } from '../../src/core/integrity/json';
import type { DevState, Recibido } from '../dev-state';
import { reproyectarVersion } from './eventos';
import { registroLoteDe } from './lotes-potreros';
import { proyectarEvento, textosDe } from './proyeccion';
import { proyectarEnLote } from './proyeccion-lotes';

/** The link before the first record of an establishment's chain. */
const GENESIS = '0'.repeat(64);

/**
 * Passed in by the caller, apart from the envelope, and copied field by field into the event's
 * record.
 */
export interface Autor {
  readonly id: string;
  readonly nombre: string;
  readonly rol: string;
}

/**
 * Links a hash into the establishment's chain: each link is the SHA-256 of the
 * previous link followed by the record's hash, so changing or dropping any accepted
 * record breaks every later link.
 */
function encadenar(state: DevState, establecimientoId: string, huella: string): { seq: number; eslabon: string } {
  // With no chain yet, the first record gets seq 1 and hashes GENESIS plus its own hash; the
  // second gets seq 2 and hashes link 1 plus its own. Each establishment counts separately.
  const anterior = state.cadenas.get(establecimientoId) ?? { seq: 0, eslabon: GENESIS };
  const siguiente = { seq: anterior.seq + 1, eslabon: CanonicalJson.sha256Hex(anterior.eslabon + huella) };
  // Reading the last link and storing the next happen with no await between them, so two requests
  // can't take the same seq.
  state.cadenas.set(establecimientoId, siguiente);
  return siguiente;
}

/** Takes an envelope whose hash was checked into the chain and, for an event, into the herd records. */
export function aceptarSobre(
  state: DevState,
  args: { clase: string; establecimientoId: string; sobre: JsonMap; huella: string; autor: Autor },
): Recibido {
  // Each call takes a new link, whatever the class, and the id isn't looked up first, so a
  // repeated envelope has to be settled before calling.
  const { seq, eslabon } = encadenar(state, args.establecimientoId, args.huella);
  // The cast checks nothing at run time: the id must already be known to be a string, since it
  // becomes the key in both maps.
  const id = args.sobre['id'] as string;
  const recibido: Recibido = {
    id,
    clase: args.clase,
    establecimientoId: args.establecimientoId,
    huella: args.huella,
    seq,
    eslabon,
    sobre: args.sobre,
  };
  state.recibidos.set(id, recibido);
  if (args.clase !== 'evento') return recibido;

  const hacienda = state.hacienda(args.establecimientoId);
  const corregido = args.sobre['corrige_evento_id'];
  // A missing or null key means there is nothing to correct. An id the herd doesn't hold changes
  // no older record, and the new event is still stored.
  if (typeof corregido === 'string') {
    const anterior = hacienda.eventos.get(corregido);
    if (anterior) {
      // Changed in place, so the stored record and the emitted one are the same object.
      anterior['vigente'] = false;
      anterior['corregido'] = true;
      state.emitir(args.establecimientoId, { entidad: 'evento', id: corregido, op: 'upsert', datos: anterior });
    }
  }
  const registro = registroEvento(recibido, args.autor);
  hacienda.eventos.set(id, registro);
  state.emitir(args.establecimientoId, { entidad: 'evento', id, op: 'upsert', datos: registro });
  // The record is already in `hacienda.eventos` here, so a projection that looks up events can
  // find this one.
  for (const cambio of proyectarEvento(hacienda, args.sobre)) state.emitir(args.establecimientoId, cambio);
  reproyectarVersion(hacienda, args.sobre);
  const lote = proyectarEnLote(hacienda, args.sobre);
  // An event that touches no lot yields nothing here and emits no lot change.
  if (lote) state.emitir(args.establecimientoId, { entidad: 'lote', id: lote['id'] ?? null, op: 'upsert', datos: registroLoteDe(hacienda, lote) });
  return recibido;
}

/** The server's record of an accepted event, in the shape the pull and the snapshot hand out. */
function registroEvento(recibido: Recibido, autor: Autor): JsonMap {
  const s = recibido.sobre;
  // Decides both flags below: an annulment is stored with `vigente` false and `anulado` true,
  // anything else the other way round.
  const anulacion = s['accion'] === 'anulacion';
  // `??` treats null like a missing key. An envelope with no root id becomes its own root, and one
  // with no action counts as an 'alta'.
  const registro: JsonMap = {
    id: recibido.id,
    evento_raiz_id: s['evento_raiz_id'] ?? recibido.id,
    tipo: s['tipo'] ?? null,
    tipo_version: s['tipo_version'] ?? 1,
    version: s['version'] ?? 1,
    accion: s['accion'] ?? 'alta',
    ocurrido_en: s['ocurrido_en'] ?? null,
    creado_en: s['creado_en'] ?? null,
    payload: isJsonMap(s['payload']) ? s['payload'] : null,
    sujetos: isJsonMap(s['sujetos']) ? s['sujetos'] : null,
    autor: { id: autor.id, nombre: autor.nombre, rol: autor.rol },
    dispositivo_id: s['dispositivo_id'] ?? null,
    origen: s['origen'] ?? null,
    responsable: s['responsable'] ?? null,
    observaciones: s['observaciones'] ?? null,
    adjuntos: Array.isArray(s['adjuntos']) ? s['adjuntos'] : null,
    huella: recibido.huella,
    confianza: 'integridad_registrada',
    seq: recibido.seq,
    eslabon: recibido.eslabon,
    vigente: !anulacion,
    anulado: anulacion,
    en_revision: false,
    corregido: false,
    resumen: resumen(s),
  };
  // The app tells "no reason" from "not a correction" by the key's presence.
  if ('motivo' in s) registro['motivo'] = s['motivo'] ?? null;
  if ('corrige_evento_id' in s) registro['corrige_evento_id'] = s['corrige_evento_id'] ?? null;
  if ('hash_anterior' in s) registro['hash_anterior'] = s['hash_anterior'] ?? null;
  return registro;
}

/**
 * Gets a lookup into the payload's texts instead of the payload; null means the event has no
 * summary.
 */
type Resumen = (texto: (clave: string) => string | null) => string | null;

/**
 * Types without a summary are still listed below, because `satisfies Record<CodigoEvento,
 * Resumen>` refuses to compile when a code has no entry.
 */
const sinResumen: Resumen = () => null;
const producto: Resumen = (texto) => texto('producto_nombre');

/** The one-line summary the server writes of an event, by its type. */
const resumenes = {
  [Evento.pesaje]: (texto) => {
    // The weight is text with a decimal point: '312.5' becomes '312,5 kg'.
    const peso = texto('peso_kg');
    return peso === null ? null : `${peso.replace('.', ',')} kg`;
  },
  [Evento.vacunacion]: producto,
  [Evento.desparasitacion]: producto,
  [Evento.tratamiento]: producto,
  [Evento.tacto]: (texto) => (texto('resultado') === 'prenada' ? 'Preñada' : texto('resultado') === 'vacia' ? 'Vacía' : null),
  [Evento.alta]: sinResumen,
  [Evento.traslado]: sinResumen,
  [Evento.cambioLote]: sinResumen,
  [Evento.castracion]: sinResumen,
  [Evento.denticion]: sinResumen,
  [Evento.egreso]: sinResumen,
  [Evento.muerte]: sinResumen,
  [Evento.perdida]: sinResumen,
  [Evento.faena]: sinResumen,
  [Evento.nacimiento]: sinResumen,
  [Evento.ingreso]: sinResumen,
  [Evento.condicionCorporal]: sinResumen,
  [Evento.identificacion]: sinResumen,
  [Evento.individualizacion]: sinResumen,
  [Evento.recategorizacion]: sinResumen,
  [Evento.servicioNatural]: sinResumen,
  [Evento.inseminacion]: sinResumen,
  [Evento.aborto]: sinResumen,
  [Evento.destete]: sinResumen,
  [Evento.parto]: sinResumen,
  [Evento.pruebaDiagnostica]: sinResumen,
  [Evento.analisisLaboratorio]: sinResumen,
} satisfies Record<CodigoEvento, Resumen>;

function resumen(sobre: JsonMap): string | null {
  // Tested before the type, so an annulled weighing reads 'Anulado' and not its weight.
  if (sobre['accion'] === 'anulacion') return 'Anulado';
  const tipo = sobre['tipo'];
  // The guard also narrows `tipo` to a key of the table; an unknown type gets no summary instead
  // of a failed call.
  if (typeof tipo !== 'string' || !esCodigoEvento(tipo)) return null;
  return resumenes[tipo](textosDe(isJsonMap(sobre['payload']) ? sobre['payload'] : {}));
}
