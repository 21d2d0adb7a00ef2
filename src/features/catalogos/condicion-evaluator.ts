import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { propio } from '../../core/integrity/lector-json';

/** A fact about one animal: a text, an integer, a real or a boolean. */
export type Hecho = string | number | boolean | JsonReal;

/** Reads a catalogue parameter for the animal's species and breed; null when there is none. */
type LeerParametro = (clave: string) => JsonValue | null;

// Only an integer or a decimal with a point: a comma or an exponent in a rule's
// value is a typo in the catalogue, and reading it as a number would hide it.
const NUMERO_TEXTO = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A fact of the animal by name: undefined when the name is not a fact, null when the fact is unknown. */
type LeerHecho = (campo: string) => Hecho | null | undefined;

/** A condition tree made ready to be asked of many animals. */
export type Condicion = (hecho: LeerHecho, leerParametro: LeerParametro) => boolean;

const NUNCA: Condicion = () => false;

/**
 * A condition tree of a category rule, read once into a test that then holds or
 * not for each animal it is asked of: a rule is asked of every animal of a herd,
 * and its shape is the same for all of them. Evaluation never fails: any node of an
 * unexpected shape is simply false, so one malformed rule in a downloaded
 * catalogue cannot stop a suggestion or a save.
 */
export function compilarCondicion(nodo: JsonValue | undefined): Condicion {
  if (!isJsonMap(nodo)) return NUNCA;
  // Presence decides the kind of node, even with a null value: {"todas": null} is
  // a malformed "all of", not a leaf.
  if (Object.hasOwn(nodo, 'todas')) {
    const hijos = nodo['todas'];
    if (!Array.isArray(hijos)) return NUNCA;
    const todas = hijos.map(compilarCondicion);
    return (hecho, leer) => todas.every((c) => c(hecho, leer));
  }
  if (Object.hasOwn(nodo, 'alguna')) {
    const hijos = nodo['alguna'];
    if (!Array.isArray(hijos)) return NUNCA;
    const alguna = hijos.map(compilarCondicion);
    return (hecho, leer) => alguna.some((c) => c(hecho, leer));
  }
  if (Object.hasOwn(nodo, 'no')) {
    const no = compilarCondicion(nodo['no']);
    return (hecho, leer) => !no(hecho, leer);
  }
  return hoja(nodo);
}

function hoja(nodo: JsonMap): Condicion {
  const campo = propio(nodo, 'campo');
  if (typeof campo !== 'string') return NUNCA;
  const op = propio(nodo, 'op');
  const valor: JsonValue = propio(nodo, 'valor') ?? null;
  const param = isJsonMap(valor) ? propio(valor, 'param') : undefined;
  const comparar = COMPARACIONES.get(typeof op === 'string' ? op : '');
  return (hecho, leer) => {
    // A field that is not a fact is a catalogue parameter of the animal's species
    // and breed, so a rule can test "the species has a mean gestation".
    const leido = hecho(campo);
    const actual = leido === undefined ? leer(campo) : leido;
    if (op === 'existe') return actual !== null;
    if (actual === null || comparar === undefined) return false;
    if (typeof param !== 'string') return comparar(actual, valor);
    const esperado = leer(param);
    return esperado !== null && comparar(actual, esperado);
  };
}

type Comparacion = (actual: JsonValue | Hecho, esperado: JsonValue) => boolean;

function numerica(cumple: (a: number, b: number) => boolean): Comparacion {
  return (actual, esperado) => {
    const a = num(actual);
    const b = num(esperado);
    return a !== null && b !== null && cumple(a, b);
  };
}

const COMPARACIONES: ReadonlyMap<string, Comparacion> = new Map<string, Comparacion>([
  ['eq', igual],
  ['ne', (a, b) => !igual(a, b)],
  ['in', (a, b) => Array.isArray(b) && b.some((e) => igual(a, e))],
  ['lt', numerica((a, b) => a < b)],
  ['lte', numerica((a, b) => a <= b)],
  ['gt', numerica((a, b) => a > b)],
  ['gte', numerica((a, b) => a >= b)],
]);

/** Decides whether a condition tree holds for one animal, given its facts by name. */
export class CondicionEvaluator {
  readonly hechos: ReadonlyMap<string, Hecho | null>;
  readonly leerParametro: LeerParametro;

  constructor(hechos: ReadonlyMap<string, Hecho | null>, leerParametro: LeerParametro) {
    this.hechos = hechos;
    this.leerParametro = leerParametro;
  }

  evaluar(nodo: JsonValue | undefined): boolean {
    const { hechos } = this;
    return compilarCondicion(nodo)((campo) => (hechos.has(campo) ? (hechos.get(campo) ?? null) : undefined), this.leerParametro);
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
