/*
 * Turns what was typed for an animal into the record of the pass's action, or into the sentence
 * that refuses it, and works out the notes shown under a weight. armarRegistro branches on the
 * action and consults the catalogues where a limit depends on the species. The functions keep no
 * state, and those that depend on time accept the current moment as an argument. The screen and
 * the check both take the condition scale from escalaDe, so the limit shown is the one applied.
 */
import type { Animal } from '../../../core/db/tables';
import { decimalCanonico } from '../../../core/integrity/formatos';
import type { JsonMap } from '../../../core/integrity/json';
import { Instant } from '../../../core/valores/instant';
import { conSigno, decimalAr } from '../../../shared/format';
import type { Catalogos } from '../../catalogos';
import { alertaPesajeAtipico } from '../../pesajes';
import { validarDiasGestacion } from '../../reproduccion';
import type { MangaConfig } from '../manga-config';

/**
 * Inclusive: 2500 is accepted and 2500,1 is not.
 */
export const PESO_MAXIMO_KG = 2500;
const ESCALA_POR_DEFECTO = '1-5';
const MICROS_POR_DIA = 86_400_000_000;

/** What a save records for the animal, and how the pass names it. */
export type Registro =
  | { readonly tipo: 'evento'; readonly payload: JsonMap; readonly resumen: string }
  | { readonly tipo: 'identificacion'; readonly tipoIdentificacion: string; readonly valor: string; readonly resumen: string };

/**
 * Holds a record or an error, not both. The other key is typed as undefined, so testing one tells
 * the compiler about the other.
 */
export type Armado = { readonly registro: Registro; readonly error?: undefined } | { readonly error: string; readonly registro?: undefined };

/** The keypad's comma stands for the decimal point. */
function canonico(entrada: string): string | null {
  return decimalCanonico(entrada);
}

/**
 * Digits alone pass: '120' gives 120, while '', '12A' and '1,5' give null.
 */
function entero(entrada: string): number | null {
  return /^[0-9]+$/.test(entrada) ? Number(entrada) : null;
}

export function rotuloIdentificacion(tipo: string): string {
  switch (tipo) {
    case 'rfid':
      return 'RFID';
    case 'caravana_oficial':
      return 'Caravana oficial';
    case 'tatuaje':
      return 'Tatuaje';
    // A type without a case of its own, such as 'caravana_visual', reads as a plain tag.
    default:
      return 'Caravana';
  }
}

/**
 * The animal's body condition scale, "lowest-highest". A parameter that is not a
 * text ending in a whole number would accept every score, or none: the usual one
 * stands in for it.
 */
export function escalaDe(catalogos: Catalogos, animal: Animal): string {
  const valor = catalogos.parametro('condicion_corporal_escala', animal.especie, { raza: animal.raza });
  if (typeof valor !== 'string' || topeDe(valor) === null) return ESCALA_POR_DEFECTO;
  return valor;
}

/**
 * The upper end of a scale: '1-9' gives 9. The result is null without a hyphen, when the part
 * after the last one is not whole digits, as in '1-4,5', or when it is 0, which would leave no
 * valid score.
 */
function topeDe(escala: string): number | null {
  const tras = escala.slice(escala.lastIndexOf('-') + 1).trim();
  if (!escala.includes('-') || !/^[0-9]+$/.test(tras)) return null;
  const n = Number(tras);
  return n >= 1 ? n : null;
}

/** The warning for a weight far from the last one, computed before the new one is recorded. */
export function alertaPeso(config: MangaConfig, catalogos: Catalogos, animal: Animal, entrada: string, ahora = Instant.now()): string | null {
  if (config.accion.nombre !== 'pesar') return null;
  const peso = canonico(entrada);
  // There is nothing to compare without a valid entry and both the last weight and its date.
  if (peso === null || animal.pesoKg === null || animal.pesoFecha === null) return null;
  return alertaPesajeAtipico(animal.pesoFecha, catalogos, animal.especie, animal.pesoKg, peso, { fecha: ahora });
}

/** The line under a typed weight: how far it is from the last one, and per day once a day has passed. */
export function diferenciaPeso(animal: Animal, entrada: string, ahora = Instant.now()): string | null {
  const peso = canonico(entrada);
  if (peso === null || animal.pesoKg === null || animal.pesoFecha === null) return null;
  const diferencia = Number(peso) - Number(animal.pesoKg);
  if (!Number.isFinite(diferencia)) return null;
  // Fractions of a day are cut off: 23 hours give 0 and 71 hours give 2. Below 1 the rate is left
  // out, which also keeps zero from being the divisor.
  const dias = Math.trunc((ahora.epochMicros - animal.pesoFecha.epochMicros) / MICROS_POR_DIA);
  if (dias < 1) return `${conSigno(diferencia)} kg`;
  return `${conSigno(diferencia)} kg · ${conSigno(diferencia / dias, { decimales: 2 })} kg/día`;
}

/** The record of the pass's action for the animal, or the sentence that refuses the typed value. */
export function armarRegistro(
  config: MangaConfig,
  catalogos: Catalogos,
  animal: Animal,
  entrada: string,
  resultado: string | null,
): Armado {
  switch (config.accion.nombre) {
    case 'pesar': {
      const peso = canonico(entrada);
      const n = peso === null ? NaN : Number(peso);
      // `!(n > 0)` also catches NaN, which `n <= 0` would let through. What is stored is the
      // canonical text, so '450,5' is kept as '450.5' and summed up with a comma again.
      if (peso === null || !(n > 0) || n > PESO_MAXIMO_KG) return { error: 'Tipeá el peso en kilos.' };
      return {
        registro: {
          tipo: 'evento',
          payload: { modo: 'individual', peso_kg: peso, metodo: config.metodoPesaje, desbaste: false },
          resumen: `${decimalAr(peso)} kg`,
        },
      };
    }
    case 'vacunar':
      return {
        registro: {
          tipo: 'evento',
          payload: {
            producto_nombre: config.producto,
            enfermedad: config.enfermedad,
            dosis_aplicada: config.dosisAplicada,
            via: config.via,
            numero_dosis: config.numeroDosis,
            vacunador: config.vacunador,
          },
          resumen: 'Vacunado',
        },
      };
    case 'tactar': {
      if (resultado !== 'prenada' && resultado !== 'vacia') return { error: 'Marcá preñada o vacía.' };
      // Digits typed before the animal was marked empty are dropped. Under 'prenada', an entry
      // that is not whole digits gives null, which skips the range check and is recorded as no
      // days.
      const dias = resultado === 'prenada' ? entero(entrada) : null;
      if (dias !== null) {
        const rechazo = validarDiasGestacion(catalogos, animal.especie, dias);
        if (rechazo !== null) return { error: rechazo };
      }
      const resumen = resultado === 'vacia' ? 'Vacía' : dias === null ? 'Preñada' : `Preñada · ${dias} d`;
      return {
        registro: {
          tipo: 'evento',
          payload: { metodo: config.metodoTacto, resultado, dias_gestacion: dias, veterinario: config.veterinario },
          resumen,
        },
      };
    }
    case 'identificar': {
      // Trimmed but kept as text, so the leading zero of '032' survives.
      const valor = entrada.trim();
      if (valor === '') return { error: 'Tipeá o leé la identificación nueva.' };
      const tipo = config.tipoIdentificacion;
      return { registro: { tipo: 'identificacion', tipoIdentificacion: tipo, valor, resumen: `${rotuloIdentificacion(tipo)} ${valor}` } };
    }
    case 'condicion': {
      const escala = escalaDe(catalogos, animal);
      // Cannot be null: escalaDe returns either a scale that topeDe has accepted or the default
      // '1-5'.
      const tope = topeDe(escala)!;
      const valor = canonico(entrada);
      const n = valor === null ? NaN : Number(valor);
      // The negated range refuses NaN too. On a '1-5' scale, 5 passes and 5,5 does not.
      if (valor === null || !(n >= 1 && n <= tope)) return { error: `La condición va de 1 a ${tope}.` };
      return { registro: { tipo: 'evento', payload: { valor, escala }, resumen: `CC ${decimalAr(valor)}` } };
    }
  }
}
