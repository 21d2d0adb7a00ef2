/*
 * Builds the first version of a document envelope as a plain JSON map, from the caller's fields
 * and the session's context. Input is checked and tidied first, then two ids are drawn, one for
 * this version and one for the document. Absent optional values are written as null, so the set of
 * keys is the same for each envelope.
 */
import { newId } from '../../valores/ids';
import { Instant } from '../../valores/instant';
import { fechaDia, isoMs, recortar } from '../formatos';
import type { JsonMap } from '../json';
import type { ArchivoRef } from './archivo-ref';
import { ArgumentError } from './argument-error';
import type { EventoContexto } from './evento-contexto';

const ESQUEMA_DOCUMENTO_VERSION = 'garvento.documento_version/1';

/** What a document is linked to: an animal, a lot, the establishment… */
export interface VinculoDocumento {
  readonly tipo: string;
  readonly id: string;
}

export interface AltaDocumento {
  /** One file per photographed page, in page order. */
  readonly archivos: readonly ArchivoRef[];
  readonly contexto: EventoContexto;
  readonly tipo: string;
  readonly privacidad: string;
  readonly titulo: string;
  readonly emisor: string;
  readonly emitidoEn?: Instant | null;
  readonly venceEn?: Instant | null;
  /**
   * The order given does not matter and repeats are allowed: alta sorts the pairs and drops
   * duplicates. Omitted and empty both end as null.
   */
  readonly vinculos?: readonly VinculoDocumento[];
}

/** Document-version envelopes. */
export const SobreDocumento = {
  alta(args: AltaDocumento): JsonMap {
    if (args.archivos.length === 0) throw new ArgumentError('Un documento necesita al menos una página');
    const vinculos = vinculosOrdenados(args.vinculos ?? []);
    const emisor = recortar(args.emisor);
    const id = newId();
    const documentoId = newId();
    return {
      esquema: ESQUEMA_DOCUMENTO_VERSION,
      id,
      documento_id: documentoId,
      establecimiento_id: args.contexto.establecimientoId,
      version: 1,
      accion: 'alta',
      tipo: args.tipo,
      privacidad: args.privacidad,
      titulo: recortar(args.titulo),
      emisor: emisor === '' ? null : { nombre: emisor },
      emitido_en: args.emitidoEn ? fechaDia(args.emitidoEn) : null,
      vence_en: args.venceEn ? fechaDia(args.venceEn) : null,
      vinculos: vinculos.length === 0 ? null : vinculos.map((v) => ({ tipo: v.tipo, id: v.id })),
      archivos: args.archivos.map((archivo) => archivo.toJson()),
      creado_en: isoMs(Instant.now()),
      autor_id: args.contexto.autorId,
      dispositivo_id: args.contexto.dispositivoId,
    };
  },
} as const;

/** Repeated pairs dropped (the first kept), then sorted by type and id in code-unit order. */
function vinculosOrdenados(vinculos: readonly VinculoDocumento[]): VinculoDocumento[] {
  // Ids seen so far, per type. Two levels keep the pair exact; a joined key could confuse ("a b",
  // "c") with ("a", "b c").
  const vistos = new Map<string, Set<string>>();
  const unicos: VinculoDocumento[] = [];
  for (const vinculo of vinculos) {
    let ids = vistos.get(vinculo.tipo);
    if (!ids) vistos.set(vinculo.tipo, (ids = new Set()));
    if (ids.has(vinculo.id)) continue;
    ids.add(vinculo.id);
    unicos.push(vinculo);
  }
  // Sorts the fresh array in place, so the caller's list keeps its order. A type comparison of 0
  // falls through `||` to the id: animal/b, animal/a becomes animal/a, animal/b.
  return unicos.sort((a, b) => compareCodeUnits(a.tipo, b.tipo) || compareCodeUnits(a.id, b.id));
}

function compareCodeUnits(a: string, b: string): number {
  // Relational operators on strings compare UTF-16 code units; localeCompare would not.
  return a < b ? -1 : a > b ? 1 : 0;
}
