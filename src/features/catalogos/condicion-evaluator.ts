import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { propio } from '../../core/integrity/lector-json';

/** A fact about one animal: a text, an integer, a real or a boolean. */
export type Hecho = string | number | boolean | JsonReal;

/** Reads a catalogue parameter for the animal's species and breed; null when there is none. */
type LeerParametro = (clave: string) => JsonValue | null;

// Only an integer or a decimal with a point: a comma or an exponent in a rule's
// value is a typo in the catalogue, and reading it as a number would hide it.
const NUMERO_TEXTO = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Decides whether the condition tree of a category rule holds for one animal.
 * Evaluation never fails: any node of an unexpected shape is simply false, so one
 * malformed rule in a downloaded catalogue cannot stop a suggestion or a save.
 */
export class CondicionEvaluator {
  readonly hechos: ReadonlyMap<string, Hecho | null>;
  readonly leerParametro: LeerParametro;

  constructor(hechos: ReadonlyMap<string, Hecho | null>, leerParametro: LeerParametro) {
    this.hechos = hechos;
    this.leerParametro = leerParametro;
  }

  evaluar(nodo: JsonValue | undefined): boolean {
    if (!isJsonMap(nodo)) return false;
    // Presence decides the kind of node, even with a null value: {"todas": null} is
    // a malformed "all of", not a leaf.
    if (Object.hasOwn(nodo, 'todas')) {
      const hijos = nodo['todas'];
      return Array.isArray(hijos) && hijos.every((h) => this.evaluar(h));
    }
    if (Object.hasOwn(nodo, 'alguna')) {
      const hijos = nodo['alguna'];
      return Array.isArray(hijos) && hijos.some((h) => this.evaluar(h));
    }
    if (Object.hasOwn(nodo, 'no')) return !this.evaluar(nodo['no']);
    return this.#hoja(nodo);
  }

  #hoja(hoja: JsonMap): boolean {
    const campo = propio(hoja, 'campo');
    if (typeof campo !== 'string') return false;
    // A field that is not a fact is a catalogue parameter of the animal's species
    // and breed, so a rule can test "the species has a mean gestation".
    const actual = this.hechos.has(campo) ? (this.hechos.get(campo) ?? null) : this.leerParametro(campo);
    const op = propio(hoja, 'op');
    if (op === 'existe') return actual !== null;
    if (actual === null) return false;

    let esperado: JsonValue = propio(hoja, 'valor') ?? null;
    if (isJsonMap(esperado)) {
      const param = propio(esperado, 'param');
      if (typeof param === 'string') {
        const valor = this.leerParametro(param);
        if (valor === null) return false;
        esperado = valor;
      }
    }

    switch (op) {
      case 'eq':
        return igual(actual, esperado);
      case 'ne':
        return !igual(actual, esperado);
      case 'in':
        return Array.isArray(esperado) && esperado.some((e) => igual(actual, e));
      case 'lt':
      case 'lte':
      case 'gt':
      case 'gte': {
        const a = num(actual);
        const b = num(esperado);
        if (a === null || b === null) return false;
        if (op === 'lt') return a < b;
        if (op === 'lte') return a <= b;
        if (op === 'gt') return a > b;
        return a >= b;
      }
      default:
        return false;
    }
  }
}

/** A value as a number: numbers as they are, texts that parse; anything else null. */
function num(valor: JsonValue | Hecho | undefined): number | null {
  if (typeof valor === 'number') return valor;
  if (valor instanceof JsonReal) return valor.value;
  if (typeof valor === 'string') {
    const texto = valor.trim();
    return NUMERO_TEXTO.test(texto) ? Number(texto) : null;
  }
  return null;
}

/** Numbers (and numeric texts) by value, so 6, 6.0 and "6" are equal; the rest as they are. */
function igual(a: JsonValue | Hecho, b: JsonValue | Hecho): boolean {
  const na = num(a);
  const nb = num(b);
  if (na !== null && nb !== null) return na === nb;
  return a === b;
}
