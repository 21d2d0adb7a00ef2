import { parseFecha } from '../integrity/formatos';
import { encodeJson } from '../integrity/json-decode';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../integrity/json';
import type { Instant } from '../valores/instant';

/**
 * A server record whose values are not of the types the local tables are built
 * from. A `TypeError`, not an API failure: the answer arrived, its shape is wrong,
 * and applying it halfway would leave the phone's copy inconsistent.
 */
export class RegistroServidorInvalidoException extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RegistroServidorInvalidoException';
  }
}

/**
 * The reading rules of server records over one map. Null and a missing key are
 * the same "none"; a present value of another type fails the record, except where
 * a rule says otherwise (days, objects).
 */
export class LectorServidor {
  constructor(
    readonly datos: JsonMap,
    /** Where the map sits, for messages: `animal a-1`, `animal a-1 > lote`. */
    readonly donde: string,
  ) {}

  /** Whether the record carries the key at all, null included. */
  tiene(clave: string): boolean {
    return Object.hasOwn(this.datos, clave);
  }

  /** The value under the key; null for none. Own keys only, so "constructor" is no key. */
  valor(clave: string): JsonValue {
    return Object.hasOwn(this.datos, clave) ? (this.datos[clave] ?? null) : null;
  }

  texto(clave: string): string | null {
    const v = this.valor(clave);
    if (v === null || typeof v === 'string') return v;
    throw this.falla(clave, 'must be a text', v);
  }

  textoRequerido(clave: string): string {
    const v = this.texto(clave);
    if (v === null) throw this.falla(clave, 'is required');
    return v;
  }

  /** An integer; a real fails even when its fraction is zero, since 3.0 says something else than 3. */
  entero(clave: string): number | null {
    const v = this.valor(clave);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    throw this.falla(clave, 'must be a whole number', v);
  }

  /** An integer or a real, truncated toward zero. */
  numero(clave: string): number | null {
    const v = this.valor(clave);
    if (v === null) return null;
    if (typeof v !== 'number' && !(v instanceof JsonReal)) throw this.falla(clave, 'must be a number', v);
    const n = Math.trunc(typeof v === 'number' ? v : v.value);
    if (!Number.isSafeInteger(n)) throw this.falla(clave, 'is out of range', v);
    // -0.5 truncates to -0, which SQLite would store as a real.
    return n === 0 ? 0 : n;
  }

  booleano(clave: string): boolean | null {
    const v = this.valor(clave);
    if (v === null || typeof v === 'boolean') return v;
    throw this.falla(clave, 'must be true or false', v);
  }

  /** A day or an instant; anything unreadable is none rather than a failure. */
  fecha(clave: string): Instant | null {
    return parseFecha(this.valor(clave));
  }

  /** The value as stored JSON text (keys in the order received), or null for none. */
  json(clave: string): string | null {
    const v = this.valor(clave);
    return v === null ? null : encodeJson(v);
  }

  lista(clave: string): JsonValue[] | null {
    const v = this.valor(clave);
    if (v === null || Array.isArray(v)) return v;
    throw this.falla(clave, 'must be a list', v);
  }

  /** A list, or none for the empty list, as its elements' text forms joined with ",". */
  listaUnida(clave: string): string {
    return (this.lista(clave) ?? []).map(textoDe).join(',');
  }

  /** The map under the key; anything else there counts as missing. */
  objeto(clave: string): LectorServidor | null {
    const v = this.valor(clave);
    return isJsonMap(v) ? new LectorServidor(v, `${this.donde} > ${clave}`) : null;
  }

  /** The map under the key when present; anything else fails. */
  objetoEstricto(clave: string, indice: number, v: JsonValue): LectorServidor {
    if (isJsonMap(v)) return new LectorServidor(v, `${this.donde} > ${clave}[${indice}]`);
    throw this.falla(`${clave}[${indice}]`, 'must be an object', v);
  }

  falla(clave: string, problema: string, v?: JsonValue): RegistroServidorInvalidoException {
    const recibido = v === undefined ? '' : ` (got ${describir(v)})`;
    return new RegistroServidorInvalidoException(`Server record ${this.donde}: "${clave}" ${problema}${recibido}.`);
  }
}

/** The text form of a list element: texts as they are, numbers as written, the rest as JSON. */
export function textoDe(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonReal) return v.text;
  if (v === null || typeof v === 'number' || typeof v === 'boolean') return String(v);
  return encodeJson(v);
}

/**
 * A surface as text: a text as received, an integer in digits, a real in its
 * shortest decimal form keeping one fractional digit (10.0 stays "10.0"), so that
 * the server's integer/real distinction survives in a TEXT column.
 */
export function superficieTexto(lector: LectorServidor, clave: string): string | null {
  const v = lector.valor(clave);
  if (v === null || typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return plano(v);
  if (typeof v === 'number' || v instanceof JsonReal) {
    const n = typeof v === 'number' ? v : v.value;
    if (!Number.isFinite(n)) throw lector.falla(clave, 'is out of range', v);
    const s = plano(n);
    return s.includes('.') ? s : `${s}.0`;
  }
  throw lector.falla(clave, 'must be a number or a text', v);
}

/** The shortest round-trip digits of `n` without an exponent. */
function plano(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const negativo = s.startsWith('-');
  const mantisa = s.slice(negativo ? 1 : 0, e);
  const exponente = Number(s.slice(e + 1));
  const punto = mantisa.indexOf('.');
  const digitos = mantisa.replace('.', '');
  const enteros = (punto < 0 ? mantisa.length : punto) + exponente;
  let cuerpo: string;
  if (enteros <= 0) cuerpo = `0.${'0'.repeat(-enteros)}${digitos}`;
  else if (enteros >= digitos.length) cuerpo = digitos + '0'.repeat(enteros - digitos.length);
  else cuerpo = `${digitos.slice(0, enteros)}.${digitos.slice(enteros)}`;
  return negativo ? `-${cuerpo}` : cuerpo;
}

function describir(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof JsonReal) return `the real ${v.text}`;
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  return `${typeof v === 'number' ? (Number.isInteger(v) ? 'the integer' : 'the real') : 'the boolean'} ${String(v)}`;
}
