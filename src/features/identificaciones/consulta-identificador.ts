import type { SqlValue } from '../../platform/sqlite/types';

/**
 * The identifier lookups compare `valor` through upper, lower, replace and ltrim,
 * which no index on the column serves: as plain statements each is a scan of every
 * identification. Each rule, though, accepts only texts built from the typed one by
 * a few moves per character (the other case of a letter, a blank slipped in, a
 * leading zero), so the stored values it can accept are found by walking the index
 * on `valor` one character at a time, following only prefixes that some stored
 * value has. The walk yields a superset; the rule itself, unchanged, then decides
 * on those few rows, so the result is the rule's own.
 */

export interface Consulta {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

interface Caminata {
  /** The characters each accepted text must hold, in order. */
  readonly patron: string;
  /** A blank may come before, between or after them. */
  readonly blancos: boolean;
  /** Zeros may come before the first of them. */
  readonly ceros: boolean;
}

// Sorts after every character of a stored text (no UTF-8 text holds the byte FF),
// so `>= q AND < q || TRAS_TODO` is exactly "starts with q", as an index range.
const TRAS_TODO = "CAST(x'FF' AS TEXT)";

const SOLO_DIGITOS = /^[0-9]+$/;
const DIGITOS_Y_BLANCOS = /^[0-9 ]+$/;
const LETRA = /[A-Za-z]/;

/**
 * The common table `candidatos(valor)` of the texts the walk accepts. Its
 * parameters are numbered from `primero`: the pattern, then its length.
 */
function candidatos(c: Caminata, primero: number): { cte: string; params: SqlValue[] } {
  const patron = `?${primero}`;
  const largo = `?${primero + 1}`;
  const existe = (q: string) =>
    `EXISTS (SELECT 1 FROM identificaciones x WHERE x.valor >= ${q} AND x.valor < ${q} || ${TRAS_TODO})`;
  const siguiente = `substr(${patron}, paso.j + 1, 1)`;
  const pasos = [
    `SELECT paso.p || upper(${siguiente}), paso.j + 1 FROM paso
      WHERE paso.j < ${largo} AND ${existe(`paso.p || upper(${siguiente})`)}`,
  ];
  // SQLite's upper and lower fold only the basic Latin letters, as the rules do.
  if (LETRA.test(c.patron)) {
    pasos.push(`SELECT paso.p || lower(${siguiente}), paso.j + 1 FROM paso
      WHERE paso.j < ${largo} AND lower(${siguiente}) <> upper(${siguiente}) AND ${existe(`paso.p || lower(${siguiente})`)}`);
  }
  if (c.blancos) {
    pasos.push(`SELECT paso.p || ' ', paso.j FROM paso WHERE ${existe(`paso.p || ' '`)}`);
  }
  if (c.ceros) {
    pasos.push(`SELECT paso.p || '0', paso.j FROM paso WHERE paso.j = 0 AND ${existe(`paso.p || '0'`)}`);
  }
  const cte = `paso(p, j) AS (SELECT '', 0 UNION ALL ${pasos.join(' UNION ALL ')}),
    candidatos(valor) AS (SELECT p FROM paso WHERE j = ${largo})`;
  return { cte, params: [c.patron, [...c.patron].length] };
}

/** Digits only and not all zeros: equal once the leading zeros are gone. */
function sinCerosIniciales(texto: string): string | null {
  if (!SOLO_DIGITOS.test(texto)) return null;
  const resto = texto.replace(/^0+/, '');
  return resto === '' ? null : resto;
}

/**
 * `identificacionEnUso`: ?1 establishment, ?2 trimmed value, ?3 type, ?4 the
 * animal left out (the empty text for none); one row at most.
 */
export function consultaEnUso(establecimientoId: string, valor: string, tipo: string, exceptoAnimalId: string): Consulta {
  const nucleo = sinCerosIniciales(valor);
  const caminata: Caminata =
    nucleo !== null
      ? { patron: nucleo, blancos: true, ceros: true }
      : { patron: valor.replaceAll(' ', ''), blancos: true, ceros: false };
  const { cte, params } = candidatos(caminata, 5);
  const sql = `WITH RECURSIVE ${cte}
    SELECT a.* FROM animales a JOIN identificaciones i ON i.animal_id = a.id
     WHERE i.valor IN (SELECT valor FROM candidatos)
       AND +a.establecimiento_id = ?1 AND +a.estado = 'activo' AND i.vigente = 1 AND i.tipo = ?3 AND a.id <> ?4
       AND (upper(replace(i.valor, ' ', '')) = upper(replace(?2, ' ', ''))
            OR (ltrim(i.valor, '0') = ltrim(?2, '0') AND ltrim(?2, '0') <> ''
                AND i.valor NOT GLOB '*[^0-9]*' AND ?2 NOT GLOB '*[^0-9]*'))
     LIMIT 1`;
  return { sql, params: [establecimientoId, valor, tipo, exceptoAnimalId, ...params] };
}

/** `buscarPorIdentificador`: ?1 establishment, ?2 trimmed text; each animal once. */
export function consultaPorIdentificador(texto: string, establecimientoId: string): Consulta {
  const nucleo = sinCerosIniciales(texto);
  let caminata: Caminata;
  if (nucleo !== null) caminata = { patron: nucleo, blancos: true, ceros: true };
  else if (DIGITOS_Y_BLANCOS.test(texto)) caminata = { patron: texto.replaceAll(' ', ''), blancos: true, ceros: false };
  else caminata = { patron: texto, blancos: false, ceros: false };
  const { cte, params } = candidatos(caminata, 3);
  // Each animal once: rows of the same animal are the same row, so the ids are
  // made distinct first and only those rows read, rather than sorting whole rows.
  const sql = `WITH RECURSIVE ${cte}
    SELECT a.* FROM animales a
     WHERE +a.establecimiento_id = ?1 AND a.id IN (
       SELECT i.animal_id FROM identificaciones i
        WHERE i.valor IN (SELECT valor FROM candidatos) AND i.vigente = 1
          AND (lower(i.valor) = lower(?2)
               OR (replace(i.valor, ' ', '') = replace(?2, ' ', '') AND ?2 NOT GLOB '*[^0-9 ]*')
               OR (ltrim(i.valor, '0') = ltrim(?2, '0') AND ltrim(?2, '0') <> ''
                   AND i.valor NOT GLOB '*[^0-9]*' AND ?2 NOT GLOB '*[^0-9]*')))`;
  return { sql, params: [establecimientoId, texto, ...params] };
}
