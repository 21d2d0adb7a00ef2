import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { encodeJson } from '../../core/integrity/json-decode';
import { LectorJson, propio } from '../../core/integrity/lector-json';

/**
 * One entry of the catalogue being read, with the reading rules every key follows:
 * null counts as absent, a present value of another JSON type fails the catalogue,
 * numbers are truncated to their integer part.
 */
export class Lector {
  readonly #campos: LectorJson;

  constructor(entrada: JsonMap, donde: string) {
    this.#campos = new LectorJson(
      entrada,
      (clave, problema) => new TypeError(`Unreadable catalogue: ${donde} "${clave}" ${problema}.`),
    );
  }

  valor(clave: string): JsonValue {
    return this.#campos.valor(clave);
  }

  /** The first spelling of a key when it holds a value, else the second. */
  alias(preferida: string, otra: string): string {
    return this.valor(preferida) === null ? otra : preferida;
  }

  texto(clave: string): string {
    return this.#campos.textoRequerido(clave);
  }

  textoOpcional(clave: string): string | null {
    return this.#campos.texto(clave);
  }

  entero(clave: string, porDefecto: number): number {
    return this.#campos.truncado(clave) ?? porDefecto;
  }

  booleano(clave: string): boolean | null {
    return this.#campos.booleano(clave);
  }

  arreglo(clave: string): JsonValue[] | null {
    return this.#campos.lista(clave);
  }

  objeto(clave: string): JsonMap | null {
    return this.#campos.mapa(clave);
  }

  /** The display name: "nombres"."es", else "nombre", else "codigo", else "". */
  nombre(): string {
    const nombres = this.valor('nombres');
    if (isJsonMap(nombres)) {
      const es = propio(nombres, 'es');
      if (typeof es === 'string') return es;
    }
    const nombre = this.valor('nombre');
    if (typeof nombre === 'string') return nombre;
    const codigo = this.valor('codigo');
    return typeof codigo === 'string' ? codigo : '';
  }
}

/**
 * Reads the array under `clave`: a value that is not an array is an empty list,
 * elements that are not objects are skipped, and an entry whose `inactiva` key is
 * the boolean false is left out before anything else of it is checked.
 */
export function entradas<T>(
  padre: JsonMap,
  clave: string,
  inactiva: string | null,
  leer: (lector: Lector) => T | null,
  nombreLista: string = clave,
): T[] {
  const lista = propio(padre, clave);
  if (!Array.isArray(lista)) return [];
  const leidas: T[] = [];
  lista.forEach((elemento, i) => {
    if (!isJsonMap(elemento)) return;
    if (inactiva !== null && propio(elemento, inactiva) === false) return;
    const leida = leer(new Lector(elemento, `${nombreLista}[${i}]`));
    if (leida !== null) leidas.push(Object.freeze(leida));
  });
  return leidas;
}

export function porOrden<T extends { readonly orden: number }>(lista: readonly T[]): T[] {
  // Array.prototype.sort is stable, so equal `orden` keeps the catalogue's order.
  return [...lista].sort((a, b) => a.orden - b.orden);
}

export function entero(v: number | JsonReal): number {
  const n = Math.trunc(typeof v === 'number' ? v : v.value);
  return n === 0 ? 0 : n;
}

// A threshold written with a decimal comma is refused rather than guessed at.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A threshold: its text form parsed as a decimal number; null when absent or not a number. */
export function umbral(umbrales: JsonMap | null, clave: string): number | null {
  if (umbrales === null) return null;
  const v = propio(umbrales, clave) ?? null;
  if (v === null) return null;
  const texto = textoDe(v).trim();
  if (!DECIMAL.test(texto)) return null;
  const n = Number(texto);
  return Number.isFinite(n) ? n : null;
}

/** The text form of a JSON value: a text as it is, anything else as its JSON. */
export function textoDe(v: JsonValue): string {
  return typeof v === 'string' ? v : encodeJson(v);
}
