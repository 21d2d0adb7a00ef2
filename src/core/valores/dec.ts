const ESCALA = 10n ** 12n;
const DIGITOS_ESCALA = 12;

// An optional "-", the whole digits and an optional point with its fraction; either
// group of digits may be empty, but not both (checked after the match).
const DECIMAL = /^(-?)([0-9]*)(?:\.([0-9]*))?$/;

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

/**
 * a / b to the nearest integer, halves away from zero: the one rounding of the type,
 * so that a sum of rounded amounts never depends on the sign of its parts.
 */
function dividirRedondeando(a: bigint, b: bigint): bigint {
  if (b === 0n) throw new RangeError('Dec: división por cero');
  const q = (2n * abs(a) + abs(b)) / (2n * abs(b));
  return a < 0n !== b < 0n ? -q : q;
}

/**
 * An exact signed decimal for money, weights and percentages: an integer count of
 * 10^-12 units, with no upper bound. Values are immutable; products and quotients
 * keep 12 fractional digits, rounded half away from zero.
 */
export class Dec {
  /** The value times 10^12. */
  readonly #escalado: bigint;

  private constructor(escalado: bigint) {
    this.#escalado = escalado;
    Object.freeze(this);
  }

  static readonly cero: Dec = new Dec(0n);

  /** A whole number exactly; a `number` with a fraction, or past 2^53, is refused rather than rounded. */
  static entero(n: number | bigint): Dec {
    if (typeof n === 'number' && !Number.isSafeInteger(n)) {
      throw new RangeError(`Dec.entero espera un número entero y recibió ${n}`);
    }
    return new Dec(BigInt(n) * ESCALA);
  }

  /**
   * The number a person typed: blanks anywhere are ignored and "," or "." is the
   * decimal separator (never a thousands one). Digits past the twelfth decimal are
   * dropped. None for anything else: signs other than a leading "-", exponents, two
   * separators, no digits at all.
   */
  static parse(texto: string): Dec | null {
    const limpio = texto.trim().replaceAll(' ', '').replaceAll(',', '.');
    const m = DECIMAL.exec(limpio);
    if (m === null) return null;
    const [, signo, enteros = '', fraccion = ''] = m;
    if (enteros === '' && fraccion === '') return null;
    const digitos = fraccion.padEnd(DIGITOS_ESCALA, '0').slice(0, DIGITOS_ESCALA);
    const magnitud = BigInt(enteros === '' ? '0' : enteros) * ESCALA + BigInt(digitos);
    return new Dec(signo === '-' ? -magnitud : magnitud);
  }

  mas(otro: Dec): Dec {
    return new Dec(this.#escalado + otro.#escalado);
  }

  menos(otro: Dec): Dec {
    return new Dec(this.#escalado - otro.#escalado);
  }

  /** The product at 12 decimals. */
  por(otro: Dec): Dec {
    return new Dec(dividirRedondeando(this.#escalado * otro.#escalado, ESCALA));
  }

  /** The quotient at 12 decimals; a zero divisor throws a `RangeError`. */
  entre(otro: Dec): Dec {
    return new Dec(dividirRedondeando(this.#escalado * ESCALA, otro.#escalado));
  }

  /** Rounded to `decimales` (0 to 12) fractional digits, halves away from zero. */
  redondear(decimales: number): Dec {
    if (!Number.isInteger(decimales) || decimales < 0 || decimales > DIGITOS_ESCALA) {
      throw new RangeError(`Dec.redondear admite de 0 a 12 decimales, no ${decimales}`);
    }
    const f = 10n ** BigInt(DIGITOS_ESCALA - decimales);
    return new Dec(dividirRedondeando(this.#escalado, f) * f);
  }

  get esCero(): boolean {
    return this.#escalado === 0n;
  }

  compareTo(otro: Dec): number {
    if (this.#escalado === otro.#escalado) return 0;
    return this.#escalado < otro.#escalado ? -1 : 1;
  }

  /** 1.50 equals 1.5; nothing that is not a `Dec` equals one. */
  equals(otro: unknown): boolean {
    return otro instanceof Dec && otro.#escalado === this.#escalado;
  }

  /** Plain decimal text: "-" for a negative, "." before a fraction without trailing zeros; no exponent, no "+". */
  toString(): string {
    const magnitud = abs(this.#escalado);
    const enteros = (magnitud / ESCALA).toString();
    const fraccion = (magnitud % ESCALA).toString().padStart(DIGITOS_ESCALA, '0').replace(/0+$/, '');
    const signo = this.#escalado < 0n ? '-' : '';
    return fraccion === '' ? `${signo}${enteros}` : `${signo}${enteros}.${fraccion}`;
  }
}
