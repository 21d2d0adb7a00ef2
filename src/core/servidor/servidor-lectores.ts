import { parseFecha } from '../integrity/formatos';
import { encodeJson } from '../integrity/json-decode';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../integrity/json';
import { LectorJson, recibidoJson } from '../integrity/lector-json';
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
export class LectorServidor extends LectorJson {
  constructor(
    datos: JsonMap,
    /** Where the map sits, for messages: `animal a-1`, `animal a-1 > lote`. */
    readonly donde: string,
  ) {
    super(
      datos,
      (clave, problema, v) =>
        new RegistroServidorInvalidoException(`Server record ${donde}: "${clave}" ${problema}${recibidoJson(v)}.`),
    );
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
