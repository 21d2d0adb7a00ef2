import type { LoteLocal } from '../../core/db/tables';
import type { CabezasCategoria } from './activos-inicio';
import { isJsonMap, type JsonMap } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import type { Catalogos } from '../catalogos';
import { ExistenciaEspecie, type ExistenciaCategoria } from './inicio-datos';
import { enteroJson, truncadoJson } from './numeros-json';

const SIN_CATEGORIA = 'Sin categoría';
const ORDEN_DESCONOCIDO = 999;

/** Species code → category code → heads, in the order the codes were met. */
type Cabezas = Map<string, Map<string, number>>;

function sumar(cabezas: Cabezas, especie: string, categoria: string, n: number): void {
  let delaEspecie = cabezas.get(especie);
  if (delaEspecie === undefined) {
    delaEspecie = new Map();
    cabezas.set(especie, delaEspecie);
  }
  delaEspecie.set(categoria, (delaEspecie.get(categoria) ?? 0) + n);
}

/**
 * The heads of every category: the active animals' (under "<species>_SIN_CATEGORIA"
 * when they have none) plus each lot's anonymous counts. A lot's count belongs to the
 * species the catalogue gives its category, else to the lot's own. A count that is
 * not JSON fails the computation.
 */
function contarCabezas(activos: readonly CabezasCategoria[], lotes: readonly LoteLocal[], catalogos: Catalogos): Cabezas {
  const cabezas: Cabezas = new Map();
  for (const { especie, categoria, cabezas: n } of activos) {
    sumar(cabezas, especie, categoria ?? `${especie}_SIN_CATEGORIA`, n);
  }
  for (const lote of lotes) {
    const conteo = decodeJson(lote.conteo);
    if (!isJsonMap(conteo)) continue;
    for (const [codigo, valor] of Object.entries(conteo)) {
      const n = truncadoJson(valor);
      if (n === null) continue;
      sumar(cabezas, catalogos.categoria(codigo)?.especie ?? lote.especie, codigo, n);
    }
  }
  return cabezas;
}

/** The server's monthly change per species, summed over the cached summary's "existencias". */
function variaciones(guardado: JsonMap | null): Map<string, number> {
  const porEspecie = new Map<string, number>();
  const lista = guardado?.['existencias'];
  if (!Array.isArray(lista)) return porEspecie;
  for (const elemento of lista) {
    if (!isJsonMap(elemento)) continue;
    const especie = elemento['especie'];
    const variacion = enteroJson(elemento['variacion_mes']);
    if (typeof especie !== 'string' || variacion === null) continue;
    porEspecie.set(especie, (porEspecie.get(especie) ?? 0) + variacion);
  }
  return porEspecie;
}

/** The stock per species of the catalogue, in its order; species it does not list are left out. */
export function existenciasDe(
  activos: readonly CabezasCategoria[],
  lotes: readonly LoteLocal[],
  catalogos: Catalogos,
  guardado: JsonMap | null,
): ExistenciaEspecie[] {
  const cabezas = contarCabezas(activos, lotes, catalogos);
  const variacion = variaciones(guardado);
  const existencias: ExistenciaEspecie[] = [];
  for (const especie of catalogos.especies) {
    const porCategoria = cabezas.get(especie.codigo);
    if (porCategoria === undefined) continue;
    const categorias: ExistenciaCategoria[] = [];
    for (const [codigo, n] of porCategoria) {
      if (n <= 0) continue;
      const categoria = catalogos.categoria(codigo);
      categorias.push({
        nombre: categoria?.nombre ?? SIN_CATEGORIA,
        cabezas: n,
        orden: categoria?.orden ?? ORDEN_DESCONOCIDO,
      });
    }
    categorias.sort((a, b) => a.orden - b.orden);
    existencias.push(
      new ExistenciaEspecie({
        especie: especie.codigo,
        nombre: especie.nombre,
        categorias,
        variacionMes: variacion.get(especie.codigo) ?? null,
      }),
    );
  }
  return existencias;
}
