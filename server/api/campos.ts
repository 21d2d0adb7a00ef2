/*
 * Gives request handlers typed access to a JSON object, turning a wrong field into a noted error
 * and a null result. Readers made for nested objects and list elements write to the same error
 * record as their parent, under a dotted path. A handler therefore reads all it needs and then
 * calls validar once; until that passes, a null may mean either an absent field or a refused one.
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import { propio } from '../../src/core/integrity/lector-json';
import { ApiError, type Errores } from './http';

/**
 * Reads the fields of a request object and collects every problem before answering,
 * the way a form validator does: one 422 lists all the fields that are wrong. Only
 * the object's own keys are fields: "constructor" or "toString" are no fields of it.
 */
export class Campos {
  readonly #datos: JsonMap;
  /**
   * Empty at the top level, otherwise a path ending in a dot, such as "lote.".
   */
  readonly #prefijo: string;
  /**
   * The same object in a reader and its children, so an error noted in one is seen by all.
   */
  readonly #errores: Errores;

  constructor(datos: JsonMap, prefijo = '', errores: Errores = {}) {
    this.#datos = datos;
    this.#prefijo = prefijo;
    this.#errores = errores;
  }

  get hayErrores(): boolean {
    return Object.keys(this.#errores).length > 0;
  }

  /**
   * A field can gather several messages. With prefix "lote." and key "nombre" they go under
   * "lote.nombre".
   */
  error(clave: string, mensaje: string): void {
    const campo = this.#prefijo + clave;
    (this.#errores[campo] ??= []).push(mensaje);
  }

  /**
   * The raw value, with no check and no error noted; unlike the typed readers it tells a missing
   * key (undefined) from an explicit null.
   */
  valor(clave: string): JsonValue | undefined {
    return propio(this.#datos, clave);
  }

  /**
   * Returns the text as sent, without trimming. An empty text is refused only when the field is
   * required; the length is counted in UTF-16 units.
   */
  texto(clave: string, { requerido = false, max = 255 }: { requerido?: boolean; max?: number } = {}): string | null {
    const v = propio(this.#datos, clave);
    if (v === undefined || v === null) {
      if (requerido) this.error(clave, `Falta «${clave}».`);
      return null;
    }
    if (typeof v !== 'string') {
      this.error(clave, `«${clave}» tiene que ser un texto.`);
      return null;
    }
    if (requerido && v.trim() === '') {
      this.error(clave, `«${clave}» no puede estar vacío.`);
      return null;
    }
    if (v.length > max) {
      this.error(clave, `«${clave}» tiene más de ${max} caracteres.`);
      return null;
    }
    return v;
  }

  /**
   * Both bounds are inclusive, and without them any integer passes.
   */
  entero(clave: string, { requerido = false, min = -Infinity, max = Infinity } = {}): number | null {
    const v = propio(this.#datos, clave);
    if (v === undefined || v === null) {
      if (requerido) this.error(clave, `Falta «${clave}».`);
      return null;
    }
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      this.error(clave, `«${clave}» tiene que ser un número entero.`);
      return null;
    }
    if (v < min || v > max) {
      this.error(clave, `«${clave}» está fuera de rango.`);
      return null;
    }
    return v;
  }

  /**
   * A missing field gives null with no error, so callers must tell null from false.
   */
  booleano(clave: string): boolean | null {
    const v = propio(this.#datos, clave);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') {
      this.error(clave, `«${clave}» tiene que ser verdadero o falso.`);
      return null;
    }
    return v;
  }

  objeto(clave: string, { requerido = false } = {}): Campos | null {
    const v = propio(this.#datos, clave);
    if (v === undefined || v === null) {
      if (requerido) this.error(clave, `Falta «${clave}».`);
      return null;
    }
    if (!isJsonMap(v)) {
      this.error(clave, `«${clave}» tiene que ser un objeto.`);
      return null;
    }
    return new Campos(v, `${this.#prefijo}${clave}.`, this.#errores);
  }

  /**
   * Notes no error: a value of the wrong type gives null just like a missing one.
   */
  mapa(clave: string): JsonMap | null {
    const v = propio(this.#datos, clave);
    return isJsonMap(v) ? v : null;
  }

  /**
   * Checks the list and its length, not what it holds; pass each element to elemento for that.
   */
  lista(clave: string, { requerido = false, max = Infinity } = {}): JsonValue[] | null {
    const v = propio(this.#datos, clave);
    if (v === undefined || v === null) {
      if (requerido) this.error(clave, `Falta «${clave}».`);
      return null;
    }
    if (!Array.isArray(v)) {
      this.error(clave, `«${clave}» tiene que ser una lista.`);
      return null;
    }
    if (v.length > max) {
      this.error(clave, `«${clave}» admite como máximo ${max} elementos.`);
      return null;
    }
    return v;
  }

  /** The element `i` of the list `clave` as an object, or null after noting the error. */
  elemento(clave: string, i: number, v: JsonValue): Campos | null {
    // The index becomes part of the path: a bad "kg" in element 2 of "tomas" is reported as
    // "tomas.2.kg".
    if (!isJsonMap(v)) {
      this.error(`${clave}.${i}`, `El elemento ${i} de «${clave}» tiene que ser un objeto.`);
      return null;
    }
    return new Campos(v, `${this.#prefijo}${clave}.${i}.`, this.#errores);
  }

  /** Throws the 422 with every error noted, when there is any. */
  validar(mensaje = 'Los datos enviados no son válidos.'): void {
    if (this.hayErrores) throw new ApiError(422, mensaje, 'validacion', this.#errores);
  }
}
