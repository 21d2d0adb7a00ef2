/*
 * Wraps the server's JSON for takes, contracts and the advances summary in classes that read it on
 * demand. Each getter goes through a few tolerant readers, so a missing or mistyped field yields
 * null, an empty value or a default instead of an exception. The raw object stays the only data
 * held, which lets a contract be stored again with fields no getter knows. `conToma` is the one
 * operation that derives a changed contract, and it does so by copying.
 */
import { isJsonMap, JsonReal, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { parseFecha } from '../../core/integrity/formatos';
import { Dec } from '../../core/valores/dec';
import type { Instant } from '../../core/valores/instant';

/**
 * Accepts text only: a number gives null. An empty text is returned as it is, so the `??` defaults
 * of the callers do not replace it.
 */
function texto(json: JsonMap, clave: string): string | null {
  const v = json[clave];
  return typeof v === 'string' ? v : null;
}

/** A JSON number as a whole number, its fraction dropped toward zero; none for anything else. */
function entero(json: JsonMap, clave: string): number | null {
  const v = json[clave];
  // A number may arrive plain or wrapped in `JsonReal`; a text such as "12" is not converted and
  // gives null.
  const n = typeof v === 'number' ? v : v instanceof JsonReal ? v.value : null;
  // Truncation, not rounding: 2.9 gives 2 and -2.9 gives -2.
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
}

/** An amount sent as a JSON number or as a text; none when it does not read as a decimal. */
function decimalDe(valor: JsonValue | undefined): Dec | null {
  if (typeof valor === 'number') return Dec.parse(String(valor));
  // Parses the number's text and not its floating-point value, so the decimal is built from the
  // digits themselves.
  if (valor instanceof JsonReal) return Dec.parse(valor.text);
  if (typeof valor === 'string') return Dec.parse(valor);
  return null;
}

/**
 * An absent or mistyped object becomes an empty one, so callers can read nested fields without a
 * null check.
 */
function objeto(json: JsonMap, clave: string): JsonMap {
  const v = json[clave];
  return isJsonMap(v) ? v : {};
}

/**
 * Elements that are not objects are dropped, so the result may be shorter than the stored list.
 */
function objetos(json: JsonMap, clave: string): JsonMap[] {
  const v = json[clave];
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/**
 * States in which a return can be owed; `reservada` and `pago_informado` are absent because there
 * the advance still awaits confirmation.
 */
const ESTADOS_CON_DEVOLUCION: ReadonlySet<string> = new Set(['confirmada', 'devuelta_parcial', 'liberada']);

/** One take of tokens by a buyer, the server's object as it came. */
export class Toma {
  constructor(readonly json: JsonMap) {}

  get id(): string {
    return texto(this.json, 'id') ?? '';
  }

  /**
   * A take without a state counts as reserved, and therefore as awaiting the receipt.
   */
  get estado(): string {
    return texto(this.json, 'estado') ?? 'reservada';
  }

  /**
   * The company's name comes first, then the person's; null when neither is text.
   */
  get comprador(): string | null {
    const c = objeto(this.json, 'comprador');
    return texto(c, 'empresa') ?? texto(c, 'nombre');
  }

  get tokens(): number {
    return entero(this.json, 'tokens') ?? 0;
  }

  /**
   * Falls back to the tokens first taken, so a take of 7 with no current count reads as 7.
   */
  get tokensVigentes(): number {
    return entero(this.json, 'tokens_vigentes') ?? this.tokens;
  }

  get kg(): number {
    return entero(this.json, 'kg') ?? 0;
  }

  get anticipo(): Dec | null {
    return decimalDe(this.json['anticipo_monto']);
  }

  get anticipoADevolver(): Dec | null {
    return decimalDe(this.json['anticipo_a_devolver']);
  }

  /**
   * Converted to local time, unlike `fechaEntrega`, which stays as parsed.
   */
  get venceEn(): Instant | null {
    return parseFecha(this.json['vence_en'])?.toLocal() ?? null;
  }

  get movimientos(): JsonMap[] {
    return objetos(this.json, 'movimientos');
  }

  /** The transfer reference of the buyer's last reported payment. */
  get referenciaPago(): string | null {
    // Last by position in the list, not by date, so the result depends on the order of
    // `movimientos`.
    const pago = this.movimientos.findLast((m) => m['tipo'] === 'pago_informado');
    return pago === undefined ? null : texto(objeto(pago, 'datos'), 'referencia');
  }

  get devolucionInformada(): boolean {
    return this.movimientos.some((m) => m['tipo'] === 'devolucion_informada');
  }

  /** The take awaits the producer's word that the advance arrived. */
  get esperaRecibi(): boolean {
    return this.estado === 'reservada' || this.estado === 'pago_informado';
  }

  /** A cut-back left the producer owing part of the advance, and he has not said it is returned. */
  get debeDevolver(): boolean {
    // Zero, negative and unreadable amounts all mean no debt, and a reported return ends it even
    // while the amount is still present.
    const monto = this.anticipoADevolver;
    return monto !== null && monto.compareTo(Dec.cero) > 0 && !this.devolucionInformada && ESTADOS_CON_DEVOLUCION.has(this.estado);
  }
}

/** One forward contract, the server's object as it came. */
export class Contrato {
  constructor(readonly json: JsonMap) {}

  get id(): string {
    return texto(this.json, 'id') ?? '';
  }

  get estado(): string {
    return texto(this.json, 'estado') ?? 'borrador';
  }

  get motivoEstado(): string | null {
    return texto(this.json, 'motivo_estado');
  }

  get codigo(): string {
    return texto(this.json, 'codigo_publico') ?? '';
  }

  get version(): number {
    return entero(this.json, 'version') ?? 1;
  }

  get huella(): string | null {
    return texto(this.json, 'huella');
  }

  get confianza(): string {
    return texto(this.json, 'confianza') ?? 'declarado';
  }

  get tokensComprometidos(): number {
    return entero(this.json, 'tokens_comprometidos') ?? 0;
  }

  /**
   * Without its own figure, it takes the total from the terms.
   */
  get tokensLibres(): number {
    return entero(this.json, 'tokens_libres') ?? this.tokensTotales;
  }

  get loteNombre(): string {
    return texto(objeto(this.json, 'lote'), 'nombre') ?? 'Lote';
  }

  get terminos(): JsonMap {
    return objeto(this.json, 'terminos');
  }

  get especie(): string | null {
    return texto(this.terminos, 'especie');
  }

  get categoria(): string | null {
    return texto(this.terminos, 'categoria');
  }

  get cabezas(): number {
    return entero(this.terminos, 'cabezas') ?? 0;
  }

  get kgGancho(): number {
    return entero(this.terminos, 'kg_gancho_totales') ?? 0;
  }

  get kgPorToken(): number {
    return entero(this.terminos, 'kg_por_token') ?? 100;
  }

  get tokensTotales(): number {
    return entero(this.terminos, 'tokens_totales') ?? 0;
  }

  get precioEspecialKg(): Dec | null {
    return decimalDe(this.terminos['precio_especial_kg']);
  }

  get precioReferenciaKg(): Dec | null {
    return decimalDe(this.terminos['precio_referencia_kg']);
  }

  get anticipoPorToken(): Dec | null {
    return decimalDe(this.terminos['anticipo_por_token']);
  }

  /**
   * Kept as text, so a percentage sent as a JSON number reads as none.
   */
  get anticipoPct(): string | null {
    return texto(this.terminos, 'anticipo_pct');
  }

  get tolerancia(): string | null {
    return texto(this.terminos, 'tolerancia_pct');
  }

  get fechaEntrega(): Instant | null {
    return parseFecha(this.terminos['fecha_entrega']);
  }

  /**
   * Builds new `Toma` objects on each read; compare takes by `id`, not by reference.
   */
  get tomas(): Toma[] {
    return objetos(this.json, 'tomas').map((t) => new Toma(t));
  }

  get porConfirmar(): number {
    return this.tomas.filter((t) => t.esperaRecibi).length;
  }

  /** This contract with `toma` in place of its take of the same id; a take it lacks is not added. */
  conToma(toma: Toma): Contrato {
    // Works on the raw list, not on the getter, so elements that are not objects keep their place.
    const tomas = this.json['tomas'];
    if (!Array.isArray(tomas)) return this;
    // Copies the contract and the list, leaving this instance untouched. The raw `id` is compared,
    // so an entry without one does not match a take whose `id` reads as empty.
    return new Contrato({ ...this.json, tomas: tomas.map((t) => (isJsonMap(t) && t['id'] === toma.id ? toma.json : t)) });
  }
}

/** The establishment's advances summary. */
export class Apalancamiento {
  constructor(readonly json: JsonMap) {}

  get cobrados(): Dec | null {
    return decimalDe(this.json['anticipos_cobrados']);
  }

  get pendientes(): Dec | null {
    return decimalDe(this.json['anticipos_pendientes']);
  }

  get kgComprometidos(): number {
    return entero(this.json, 'kg_comprometidos') ?? 0;
  }

  get moneda(): string {
    return texto(this.json, 'moneda') ?? 'ARS';
  }
}
