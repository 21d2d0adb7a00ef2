/*
 * Judges the shape of event envelopes, document envelopes and master record changes by running
 * tables of small predicates over their keys. The exported functions answer with one faulty key,
 * dotted when it lies inside payload or datos, or with null when no rule failed. Factories such as
 * opcional and listaDe wrap one predicate in another, so a table row reads as one rule. When
 * several keys are wrong, the order of the checks decides which one is reported.
 */
import { esCodigoEventoHacienda } from '../../src/core/eventos/codigos';
import { faltaEnPayload } from '../../src/core/eventos/payloads';
import { decimalCanonico } from '../../src/core/integrity/formatos';
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import { propio } from '../../src/core/integrity/lector-json';
import { esDia } from './fechas';

// The checks a server makes of an envelope whose hash matched: the hash proves the
// phone sent what it meant to, not that what it meant is well-formed. Each returns
// the first key at fault, or null.

const SHA256 = /^[0-9a-f]{64}$/;
/**
 * The milliseconds and the closing Z are required: 2025-02-28T10:00:00Z, without a fraction,
 * fails.
 */
const INSTANTE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
const ACCIONES = new Set(['alta', 'correccion', 'anulacion']);

type Regla = (v: JsonValue | undefined) => boolean;

const texto: Regla = (v) => typeof v === 'string' && v !== '' && v.length <= 255;
/**
 * Absent and null both count as not given. An empty string counts as given, so opcional(texto)
 * refuses it.
 */
const opcional =
  (regla: Regla): Regla =>
  (v) =>
    v === undefined || v === null || regla(v);
const entero =
  (min: number): Regla =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min;
const igual =
  (esperado: string): Regla =>
  (v) =>
    v === esperado;
const dia: Regla = (v) => typeof v === 'string' && esDia(v);
const instante: Regla = (v) => typeof v === 'string' && INSTANTE.test(v);
const sha256: Regla = (v) => typeof v === 'string' && SHA256.test(v);
/**
 * every is true for an empty list, so the length test is what refuses [] unless vacia is set.
 */
const listaDe =
  (regla: Regla, { vacia = false } = {}): Regla =>
  (v) =>
    Array.isArray(v) && (vacia || v.length > 0) && v.every(regla);
const mapa: Regla = (v) => isJsonMap(v);

/**
 * Walks the rules, not the data: a key that no rule names is not reported.
 */
function primerFallo(datos: JsonMap, reglas: Readonly<Record<string, Regla>>): string | null {
  for (const [clave, regla] of Object.entries(reglas)) if (!regla(propio(datos, clave))) return clave;
  return null;
}

/**
 * The tipo decides which ids are mandatory; an unknown tipo fails as a whole, and the caller
 * reports it as sujetos.
 */
function sujetosValidos(v: JsonValue | undefined): boolean {
  if (!isJsonMap(v)) return false;
  switch (propio(v, 'tipo')) {
    case 'animales':
      return listaDe(texto)(propio(v, 'animal_ids')) && opcional(texto)(propio(v, 'lote_id'));
    case 'lote':
      return (
        texto(propio(v, 'lote_id')) &&
        opcional(listaDe(texto))(propio(v, 'animal_ids')) &&
        opcional(mapa)(propio(v, 'conteo'))
      );
    case 'potrero':
      return texto(propio(v, 'potrero_id'));
    default:
      return false;
  }
}

/**
 * The payload is examined against its event type last, so a fault inside it is reported only after
 * the envelope's own keys have passed.
 */
export function faltaEnEvento(s: JsonMap): string | null {
  const accion = propio(s, 'accion');
  const reglas: Record<string, Regla> = {
    esquema: igual('garvento.evento/1'),
    id: texto,
    establecimiento_id: texto,
    evento_raiz_id: texto,
    version: entero(1),
    accion: (v) => typeof v === 'string' && ACCIONES.has(v),
    tipo: texto,
    tipo_version: entero(1),
    sujetos: sujetosValidos,
    // A voiding version carries no payload.
    payload: accion === 'anulacion' ? opcional(mapa) : mapa,
    ocurrido_en: dia,
    creado_en: instante,
    autor_id: texto,
    dispositivo_id: texto,
    origen: texto,
    observaciones: opcional((v) => typeof v === 'string'),
    adjuntos: opcional(listaDe(sha256)),
  };
  // An unknown accion enters this branch too, but accion stands earlier in the table and is
  // therefore reported before these three keys.
  if (accion !== 'alta') {
    reglas['corrige_evento_id'] = texto;
    reglas['hash_anterior'] = sha256;
    reglas['motivo'] = texto;
  }
  const falta = primerFallo(s, reglas);
  if (falta !== null) return falta;
  const tipo = propio(s, 'tipo');
  const payload = propio(s, 'payload');
  // An anulacion without a payload ends here as valid, since there is no map to look into.
  if (typeof tipo !== 'string' || !esCodigoEventoHacienda(tipo) || !isJsonMap(payload)) return null;
  const enPayload = faltaEnPayload(tipo, payload);
  return enPayload === null ? null : `payload.${enPayload}`;
}

const archivo: Regla = (v) =>
  isJsonMap(v) && sha256(propio(v, 'sha256')) && entero(0)(propio(v, 'bytes')) && texto(propio(v, 'mime'));
const vinculo: Regla = (v) => isJsonMap(v) && texto(propio(v, 'tipo')) && texto(propio(v, 'id'));

export function faltaEnDocumento(s: JsonMap): string | null {
  return primerFallo(s, {
    esquema: igual('garvento.documento_version/1'),
    id: texto,
    documento_id: texto,
    establecimiento_id: texto,
    version: entero(1),
    accion: texto,
    tipo: texto,
    privacidad: texto,
    titulo: (v) => typeof v === 'string',
    emisor: opcional((v) => isJsonMap(v) && texto(propio(v, 'nombre'))),
    emitido_en: opcional(dia),
    vence_en: opcional(dia),
    vinculos: opcional(listaDe(vinculo)),
    archivos: listaDe(archivo),
    creado_en: instante,
    autor_id: texto,
    dispositivo_id: texto,
  });
}

const booleano: Regla = (v) => typeof v === 'boolean';
/**
 * Accepts only text that decimalCanonico gives back unchanged, so a second spelling of the same
 * number is refused.
 */
const decimal: Regla = (v) => typeof v === 'string' && decimalCanonico(v) === v;

const DATOS_MAESTRO: Readonly<Record<string, Readonly<Record<string, Regla>>>> = {
  // An empty purpose clears it.
  lote: { nombre: texto, especie: texto, proposito: (v) => typeof v === 'string' && v.length <= 255, anonimo: booleano },
  potrero: {
    nombre: texto,
    superficie_ha: decimal,
    ambiente: texto,
    recurso_forrajero: texto,
    agua: booleano,
    revolcadero: booleano,
    notas: (v) => typeof v === 'string',
  },
};

/** The first key of a master record's changes that the entity does not have or that is of the wrong kind. */
export function faltaEnDatosMaestro(entidad: string, datos: JsonMap, nuevo: boolean): string | null {
  // Own keys only: an entity or field named "constructor" must not find a rule.
  const reglas = Object.hasOwn(DATOS_MAESTRO, entidad) ? DATOS_MAESTRO[entidad] : undefined;
  if (!reglas) return 'entidad';
  for (const [clave, valor] of Object.entries(datos)) {
    const regla = Object.hasOwn(reglas, clave) ? reglas[clave] : undefined;
    // Null passes for a known field, whatever its rule.
    if (!regla || !opcional(regla)(valor)) return `datos.${clave}`;
  }
  // The loop above sees only the keys that were sent, and lets null through. A new lote with just
  // { nombre: 'L' } therefore gets past it and is stopped below with datos.especie.
  if (nuevo && !texto(propio(datos, 'nombre'))) return 'datos.nombre';
  if (nuevo && entidad === 'lote' && !texto(propio(datos, 'especie'))) return 'datos.especie';
  return null;
}
