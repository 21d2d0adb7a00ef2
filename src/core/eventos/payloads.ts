import { decimalCanonico } from '../integrity/formatos';
import { isJsonMap, type JsonMap, type JsonValue } from '../integrity/json';
import { propio, recibidoJson } from '../integrity/lector-json';
import type { CodigoEvento, CodigoEventoHacienda } from './codigos';

/**
 * What one payload key holds: a text, a canonical decimal string, a JSON integer, a
 * day text, a list of texts, a map, a list of maps, or a boolean.
 */
type Clase = 'texto' | 'decimal' | 'entero' | 'dia' | 'textos' | 'mapa' | 'mapas' | 'booleano';

interface Campo {
  readonly clase: Clase;
  /** Every writer of the type fills it: a null or missing value is a malformed record. */
  readonly requerido?: boolean;
  /** The codes it may hold, when the form offers a fixed set. */
  readonly valores?: readonly string[];
}

type Esquema = Readonly<Record<string, Campo>>;

const texto = { clase: 'texto' } as const;
const decimal = { clase: 'decimal' } as const;
const entero = { clase: 'entero' } as const;
const dia = { clase: 'dia' } as const;
const textos = { clase: 'textos' } as const;
const mapa = { clase: 'mapa' } as const;
const mapas = { clase: 'mapas' } as const;
const booleano = { clase: 'booleano' } as const;
const requerido = { clase: 'texto', requerido: true } as const;
const codigo = <const V extends readonly string[]>(...valores: V) => ({ clase: 'texto', valores }) as const;
const codigoRequerido = <const V extends readonly string[]>(...valores: V) =>
  ({ clase: 'texto', requerido: true, valores }) as const;

/** The keys the three sanitary applications begin with. */
const APLICACION = {
  producto_id: texto,
  producto_nombre: texto,
  dosis_aplicada: texto,
  tarea_id: texto,
  retiro_carne_dias: entero,
  retiro_leche_dias: entero,
} as const;

/**
 * The payload keys of every event type, in the order the forms write them. Keys a
 * writer leaves out read as null: the chute and the tuberculin reading record some
 * of these types with fewer keys than the herd event form.
 */
export const esquemasPayload = {
  'hacienda.traslado': { potrero_destino_id: requerido, potrero_origen_id: texto },
  'hacienda.cambio_lote': { lote_destino_id: requerido },
  'hacienda.castracion': { metodo: codigo('quirurgico', 'goma', 'burdizzo', 'otro'), categoria_nueva: texto },
  'hacienda.denticion': { denticion: codigoRequerido('leche', '2', '4', '6_mas') },
  'hacienda.egreso': {
    motivo: codigoRequerido('venta', 'traslado_externo', 'entrega_contrato', 'otro'),
    destino: codigo('faena', 'invernada', 'cria', 'exportacion', 'otro'),
    comprador: texto,
    destino_establecimiento: texto,
    dte_numero: texto,
  },
  'hacienda.muerte': { causa: requerido, causa_otra: texto, hallazgos: texto },
  'hacienda.perdida': { tipo: codigoRequerido('perdida', 'robo', 'faltante'), circunstancias: texto, denuncia_numero: texto },
  'hacienda.faena': { frigorifico: requerido, tropa_numero: texto, peso_vivo_kg: decimal, decomisos: texto },
  'reproduccion.servicio_natural': { inicio: dia, fin: dia, toro_ids: textos, toros_externos: textos },
  'reproduccion.inseminacion': { tipo: codigoRequerido('ia', 'iatf'), semen: mapa, inseminador: texto },
  'reproduccion.tacto': {
    metodo: codigo('tacto', 'ecografia'),
    resultado: codigoRequerido('prenada', 'vacia'),
    dias_gestacion: entero,
    veterinario: texto,
  },
  'reproduccion.aborto': { dias_gestacion: entero, causa_presunta: texto },
  'reproduccion.destete': {
    tipo: codigoRequerido('tradicional', 'precoz', 'hiperprecoz'),
    peso_kg: decimal,
    categoria_nueva: texto,
  },
  'hacienda.nacimiento': { facilidad: codigo('normal', 'asistido', 'distocico', 'cesarea'), madre_externa: texto, animales: mapas },
  'sanidad.vacunacion': {
    ...APLICACION,
    enfermedad: texto,
    via: codigo('subcutanea', 'intramuscular', 'oral', 'pour_on'),
    numero_dosis: codigo('primera', 'refuerzo', 'anual', 'unica'),
    envase_lote: texto,
    envase_vence: dia,
    vacunador: texto,
    campana: texto,
  },
  'sanidad.desparasitacion': {
    ...APLICACION,
    principio_activo: texto,
    tipo: codigoRequerido('interno', 'externo', 'ambos'),
    peso_dosificacion_kg: decimal,
    metodo_dosificacion: codigo('individual', 'por_el_mas_pesado'),
  },
  'sanidad.tratamiento': { ...APLICACION, diagnostico_presuntivo: requerido, duracion_dias: entero, veterinario: texto },
  'sanidad.prueba_diagnostica': {
    prueba: requerido,
    resultado: codigoRequerido('negativo', 'sospechoso', 'positivo', 'no_concluyente'),
    resultado_origen: texto,
    umbrales_version: entero,
    laboratorio: texto,
    protocolo_numero: texto,
    tarea_id: texto,
  },
  'sanidad.analisis_laboratorio': {
    tipo: codigoRequerido('coprologico', 'frotis', 'ifd', 'mat', 'serologia', 'otro'),
    muestra: texto,
    laboratorio: texto,
    resultado_texto: texto,
    documento_ids: textos,
  },
  'hacienda.ingreso': {
    motivo: codigoRequerido('compra', 'traslado_externo', 'capitalizacion', 'devolucion', 'otro'),
    origen: mapa,
    dte_numero: texto,
    animales: mapas,
  },
  'hacienda.alta': { motivo: texto, animales: mapas },
  'hacienda.pesaje': { modo: texto, peso_kg: decimal, metodo: texto, desbaste: booleano },
  'hacienda.condicion_corporal': { valor: decimal, escala: texto },
  'hacienda.identificacion': { identificacion: mapa, accion: texto, reemplaza: mapa },
  'hacienda.individualizacion': { animales: mapas },
  'hacienda.recategorizacion': { categoria_nueva: texto },
  'reproduccion.parto': { crias: mapas },
} as const satisfies Record<CodigoEvento, Esquema>;

type Esquemas = typeof esquemasPayload;

type ValorDe<C extends Campo> = C extends { readonly valores: readonly (infer V)[] }
  ? V
  : C['clase'] extends 'texto' | 'decimal' | 'dia'
    ? string
    : C['clase'] extends 'entero'
      ? number
      : C['clase'] extends 'textos'
        ? string[]
        : C['clase'] extends 'mapa'
          ? JsonMap
          : C['clase'] extends 'mapas'
            ? JsonMap[]
            : boolean;

/** The value of one payload key of one event type as read, null aside. */
export type ValorPayload<K extends CodigoEvento, C extends keyof Esquemas[K]> = Esquemas[K][C] extends Campo
  ? ValorDe<Esquemas[K][C]>
  : never;

const DEBE_SER: Readonly<Record<Clase, string>> = {
  texto: 'a text',
  decimal: 'a canonical decimal text',
  entero: 'a whole number',
  dia: 'a day text',
  textos: 'a list of texts',
  mapa: 'a map',
  mapas: 'a list of maps',
  booleano: 'a boolean',
};

const DIA = /^(\d{4})-(\d\d)-(\d\d)$/;

function esDia(v: string): boolean {
  const m = DIA.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** Whether a present, non-null value is of the key's kind. */
function deSuClase(campo: Campo, v: JsonValue): boolean {
  switch (campo.clase) {
    case 'texto':
      return typeof v === 'string' && (campo.valores === undefined || campo.valores.includes(v));
    case 'decimal':
      return typeof v === 'string' && decimalCanonico(v) === v;
    case 'entero':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'dia':
      return typeof v === 'string' && esDia(v);
    case 'textos':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    case 'mapa':
      return isJsonMap(v);
    case 'mapas':
      return Array.isArray(v) && v.every(isJsonMap);
    case 'booleano':
      return typeof v === 'boolean';
  }
}

/**
 * An event's payload read by its type's keys. Only the keys asked for are looked
 * at: a handler is not refused for a key it does not use.
 */
export class PayloadEvento<K extends CodigoEvento> {
  readonly tipo: K;
  readonly #payload: JsonMap;

  constructor(tipo: K, payload: JsonMap) {
    this.tipo = tipo;
    this.#payload = payload;
  }

  /**
   * The key's value, null when absent or null. A value of the wrong kind (a weight
   * that is no canonical decimal, a code outside its set) throws a TypeError, which
   * rolls back the registration that reads it.
   */
  valor<C extends keyof Esquemas[K] & string>(clave: C): ValorPayload<K, C> | null {
    const campo: Campo = (esquemasPayload[this.tipo] as Esquema)[clave]!;
    const v = propio(this.#payload, clave) ?? null;
    if (v !== null && !deSuClase(campo, v)) {
      const se = campo.valores === undefined ? DEBE_SER[campo.clase] : `one of ${campo.valores.join(', ')}`;
      throw new TypeError(`payload."${clave}" of ${this.tipo} must be ${se}${recibidoJson(v)}`);
    }
    return v as ValorPayload<K, C> | null;
  }
}

/**
 * The first key of a herd event's payload that a server refuses: a required key
 * that is missing or null, or a key of the wrong kind. Keys the type does not know
 * are let through, as a newer form may send them. Null when the payload is sound.
 */
export function faltaEnPayload(tipo: CodigoEventoHacienda, payload: JsonMap): string | null {
  const esquema: Esquema = esquemasPayload[tipo];
  for (const [clave, campo] of Object.entries(esquema)) {
    const v = propio(payload, clave) ?? null;
    if (v === null ? campo.requerido === true : !deSuClase(campo, v)) return clave;
  }
  return null;
}

/**
 * A payload as a form builds it: every key of the type, each null when empty, each
 * value of the key's kind. Forms that leave a key to other writers omit it here.
 */
export type PayloadDe<K extends CodigoEvento> = {
  readonly [C in keyof Esquemas[K] & string]: ValorPayload<K, C> | null;
};

/** The codes a key of a type may hold, for the pills that choose one. */
export function valoresDe<K extends CodigoEvento, C extends keyof Esquemas[K] & string>(
  tipo: K,
  clave: C,
): readonly ValorPayload<K, C>[] {
  const campo: Campo = (esquemasPayload[tipo] as Esquema)[clave]!;
  return (campo.valores ?? []) as readonly ValorPayload<K, C>[];
}
