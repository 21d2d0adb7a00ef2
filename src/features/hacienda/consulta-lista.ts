import { SEPARADOR_BUSQUEDA } from '../../core/db/busqueda-hacienda';
import { fechaDia, recortar } from '../../core/integrity/formatos';
import { Instant } from '../../core/valores/instant';
import type { SqlValue } from '../../platform/sqlite/types';
import type { Consulta } from '../identificaciones';
import type { FiltrosHacienda } from './filtros-hacienda';

export interface OpcionesLista {
  /**
   * Only this many rows, for a screenful; the whole list by default. A herd of
   * thousands is read a page at a time: the whole list is that many full rows.
   */
  readonly limite?: number | null;
  /** With `limite`, the rows skipped before the page: 0 for the first page. */
  readonly desde?: number;
  /** The day compared with the withdrawal dates; today's local day by default. */
  readonly hoy?: string;
  /** Only these animals of the list (a selection), in the list's order. */
  readonly entre?: readonly string[];
}

/** "%" keeps no LIKE meaning in a search; "_" keeps its one of any single character. */
function escaparLike(texto: string): string {
  return texto.replaceAll('%', '');
}

/**
 * The search: the principal identification, or any identification (withdrawn ones
 * too) holding the text, or holding it once blanks and dashes are taken out of
 * both. Each animal's identifications are at hand in its search texts, one per
 * line, which answer exactly what the identifications would for a pattern that
 * cannot reach across a line break; any other pattern reads the identifications.
 */
function condicionBusqueda(texto: string): { condicion: string; params: SqlValue[] } {
  const patron = `%${escaparLike(texto)}%`;
  const junto = `%${escaparLike(texto.replace(/[\p{White_Space}-]/gu, ''))}%`;
  const otro = junto !== patron;
  if (!patron.includes('_') && !patron.includes(SEPARADOR_BUSQUEDA)) {
    // LIKE ignores the case of the basic Latin letters only: for a text without
    // them, holding it is finding it, which is cheaper to ask than a pattern.
    const sinLetras = !LETRA_LATINA.test(patron);
    const contiene = (columna: string) => (sinLetras ? `instr(${columna}, ?) > 0` : `${columna} LIKE ?`);
    const valor = (p: string) => (sinLetras ? p.slice(1, -1) : p);
    // Without a blank or a dash in the text both patterns are the same: a joined
    // value is then tried with the one pattern.
    const juntos = otro
      ? `${contiene('a.busqueda_valores')} OR ${contiene('a.busqueda_juntos')}`
      : contiene('a.busqueda_juntos');
    // The principal identification is nearly always among the values too: asked
    // last, it is read only for the animals the values did not find, and a count
    // of a text that most animals hold asks one condition of each, not two.
    return {
      condicion: `(${contiene('a.busqueda_valores')} OR ${juntos} OR ${contiene('a.identificacion_principal')})`,
      params: [patron, ...(otro ? [junto, junto] : [junto]), patron].map(valor),
    };
  }
  // The identifications are read once, not once per animal; and a value without a
  // blank or a dash is its own joined form, so only values with one are rewritten
  // before the joined pattern is tried on them.
  const unido = `CASE WHEN instr(i.valor, '-') > 0 OR instr(i.valor, ' ') > 0
    THEN replace(replace(i.valor, '-', ''), ' ', '') LIKE ? ELSE ${otro ? 'i.valor LIKE ?' : '0'} END`;
  return {
    condicion: `(a.identificacion_principal LIKE ? OR a.id IN (SELECT i.animal_id FROM identificaciones i WHERE i.valor LIKE ? OR ${unido}))`,
    params: [patron, patron, junto, ...(otro ? [junto] : [])],
  };
}

const LETRA_LATINA = /[A-Za-z]/;

interface Condiciones {
  readonly donde: string;
  readonly params: SqlValue[];
  readonly buscando: boolean;
}

/**
 * The establishment's active animals, narrowed by the filters that are set and by
 * the search text, which is matched against the principal identification and every
 * identification, withdrawn ones included.
 */
function condicionesLista(
  establecimientoId: string,
  filtros: FiltrosHacienda,
  busqueda: string,
  { hoy, entre }: Pick<OpcionesLista, 'hoy' | 'entre'>,
): Condiciones {
  const condiciones = ['a.establecimiento_id = ?', "a.estado = 'activo'"];
  const params: SqlValue[] = [establecimientoId];
  const igual = (columna: string, valor: string | null) => {
    if (valor === null) return;
    condiciones.push(`${columna} = ?`);
    params.push(valor);
  };
  igual('a.especie', filtros.especie);
  igual('a.categoria', filtros.categoria);
  igual('a.lote_id', filtros.loteId);
  igual('a.potrero_id', filtros.potreroId);
  igual('a.estado_reproductivo', filtros.estadoReproductivo);
  if (filtros.sanidadPendiente) {
    // Where end dates are stored they decide: the flag is set again only by the next
    // record, so offline it would keep an animal listed long after its last date.
    condiciones.push(
      `(a.reactor IS NOT NULL OR CASE WHEN a.retiro_carne_hasta IS NULL AND a.retiro_leche_hasta IS NULL THEN a.retiro_vigente = 1
        ELSE substr(a.retiro_carne_hasta, 1, 10) >= ? OR substr(a.retiro_leche_hasta, 1, 10) >= ? END)`,
    );
    const dia = hoy ?? fechaDia(Instant.now());
    params.push(dia, dia);
  }
  if (entre !== undefined) {
    // One bound value however large the selection: SQLite limits their number.
    condiciones.push('a.id IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(entre));
  }
  const texto = recortar(busqueda);
  if (texto !== '') {
    const { condicion, params: valores } = condicionBusqueda(texto);
    condiciones.push(condicion);
    params.push(...valores);
  }
  return { donde: condiciones.join(' AND '), params, buscando: texto !== '' };
}

function ordenLista(buscando: boolean): string {
  return buscando ? 'a.identificacion_principal ASC, a.id ASC' : 'julianday(a.actualizado_en) DESC, a.rowid DESC';
}

/** The herd list's statement, by principal identification when searching, else newest first. */
export function consultaLista(
  establecimientoId: string,
  filtros: FiltrosHacienda,
  busqueda: string,
  opciones: OpcionesLista = {},
): Consulta {
  const { donde, params, buscando } = condicionesLista(establecimientoId, filtros, busqueda, opciones);
  // Instants are stored in more than one text form (a local time with its offset,
  // UTC, SQLite's own default), so "newest first" compares them as moments. Each
  // order is the order of an index (`INDICES_HACIENDA`), ties included, so that a
  // page is the index's next entries rather than a sort of the whole herd.
  const orden = ordenLista(buscando);
  const limite = opciones.limite ?? null;
  if (limite === null) return { sql: `SELECT a.* FROM animales a WHERE ${donde} ORDER BY ${orden}`, params };
  const desde = opciones.desde ?? 0;
  for (const n of [limite, desde]) {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`A page of the herd list is counted in whole rows: ${n}`);
  }
  // The page's row ids are taken from the index alone, then only those rows are read
  // whole: a herd row carries the server's record.
  return {
    sql: `SELECT a.* FROM animales a WHERE a.rowid IN (SELECT a.rowid FROM animales a WHERE ${donde} ORDER BY ${orden} LIMIT ${limite} OFFSET ${desde}) ORDER BY ${orden}`,
    params,
  };
}

/** The column of `consultaPrimeraPagina`'s rows that holds the list's count. */
export const COLUMNA_CUENTA = 'cuenta_lista';

/**
 * The herd list's first `limite` rows, as `consultaLista` reads them, each carrying
 * in `COLUMNA_CUENTA` how many animals the whole list holds, or null when the page is
 * short and its rows are the whole list. The count is asked in the same statement
 * as the page, so that it runs in the worker right after it rather than after the
 * page's answer has crossed to the page and back; a short page never runs it.
 */
export function consultaPrimeraPagina(
  establecimientoId: string,
  filtros: FiltrosHacienda,
  busqueda: string,
  limite: number,
  opciones: Pick<OpcionesLista, 'hoy'> = {},
): Consulta {
  if (!Number.isSafeInteger(limite) || limite < 1) throw new RangeError(`A first page of the herd list holds a row at least: ${limite}`);
  const { donde, params, buscando } = condicionesLista(establecimientoId, filtros, busqueda, opciones);
  const orden = ordenLista(buscando);
  // The page is read once, for its rows and for its size; each subquery of the
  // column is asked once for the statement, not once per row, and the count's only
  // when the page came back full.
  return {
    sql: `WITH pagina AS MATERIALIZED (SELECT a.rowid AS fila FROM animales a WHERE ${donde} ORDER BY ${orden} LIMIT ${limite})
      SELECT a.*, CASE WHEN (SELECT COUNT(*) FROM pagina) < ${limite} THEN NULL
        ELSE (SELECT COUNT(*) FROM animales a WHERE ${donde}) END AS ${COLUMNA_CUENTA}
      FROM animales a WHERE a.rowid IN (SELECT fila FROM pagina) ORDER BY ${orden}`,
    params: [...params, ...params],
  };
}

/** How many animals the herd list holds, for the count beside a list read by pages. */
export function consultaCuentaLista(
  establecimientoId: string,
  filtros: FiltrosHacienda,
  busqueda: string,
  opciones: Pick<OpcionesLista, 'hoy'> = {},
): Consulta {
  const { donde, params } = condicionesLista(establecimientoId, filtros, busqueda, opciones);
  return { sql: `SELECT COUNT(*) AS n FROM animales a WHERE ${donde}`, params };
}

/** The ids of every animal of the herd list, in its order, read from the index alone. */
export function consultaIdsLista(
  establecimientoId: string,
  filtros: FiltrosHacienda,
  busqueda: string,
  opciones: Pick<OpcionesLista, 'hoy'> = {},
): Consulta {
  const { donde, params, buscando } = condicionesLista(establecimientoId, filtros, busqueda, opciones);
  return { sql: `SELECT a.id FROM animales a WHERE ${donde} ORDER BY ${ordenLista(buscando)}`, params };
}
