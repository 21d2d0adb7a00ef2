import { propio } from '../../src/core/integrity/lector-json';
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import { decimalCanonico } from '../../src/core/integrity/formatos';
import { Evento, esCodigoEvento, type CodigoEvento } from '../../src/core/eventos/codigos';
import type { Hacienda } from '../dev-state';
import { diasEntre } from './fechas';

/** What an accepted event does to the server's records, beside the lot it names. */
interface Efecto {
  readonly hacienda: Hacienda;
  readonly payload: JsonMap;
  readonly sujetos: JsonMap;
  /** The subject animals the server holds. */
  readonly animales: readonly JsonMap[];
  readonly dia: string | null;
  readonly creadoEn: string | null;
  readonly eventoId: string;
  readonly texto: (clave: string) => string | null;
}

/** A projection returns the change records the other phones must pull. */
type Proyeccion = (e: Efecto) => JsonMap[];

/** For the types the server keeps as their event alone. */
const sinEfecto: Proyeccion = () => [];

function cadaAnimal(cambiar: (animal: JsonMap, e: Efecto) => void): Proyeccion {
  return (e) => {
    for (const animal of e.animales) cambiar(animal, e);
    return [];
  };
}

const altas: Proyeccion = (e) => {
  for (const a of listaDeMapas(e.payload['animales'])) crearAnimal(e.hacienda, a, e.sujetos, e.creadoEn);
  return [];
};

const parto: Proyeccion = (e) => {
  for (const cria of listaDeMapas(e.payload['crias'])) {
    if (cria['viva'] === true && isJsonMap(cria['animal'])) crearAnimal(e.hacienda, cria['animal'], e.sujetos, e.creadoEn);
  }
  for (const madre of e.animales) {
    madre['estado_reproductivo'] = 'parida';
    madre['fecha_probable_parto'] = null;
  }
  return [];
};

/**
 * An exit goes out as the animal's archive: it says only that the animal left, so a
 * phone applying it keeps what it projected from events the server has not seen.
 */
const baja: Proyeccion = (e) =>
  e.animales.flatMap((animal) => {
    if (animal['estado'] === 'baja') return [];
    animal['estado'] = 'baja';
    return [{ entidad: 'animal', id: animal['id'] ?? null, op: 'archivar' }];
  });

const categoriaNueva = (animal: JsonMap, e: Efecto) => {
  if (e.texto('categoria_nueva') !== null) animal['categoria'] = e.texto('categoria_nueva');
};

const servicio = cadaAnimal((animal) => {
  // A service does not undo a pregnancy already diagnosed.
  if (animal['estado_reproductivo'] !== 'prenada') animal['estado_reproductivo'] = 'servida';
});

/** A sanitary application carries out its task, which every phone then shows as done. */
const aplicacion: Proyeccion = (e) => {
  const tarea = e.hacienda.tareas.get(e.texto('tarea_id') ?? '');
  if (!tarea) return [];
  tarea['estado'] = 'hecha';
  tarea['evento_id'] = e.eventoId;
  return [{ entidad: 'tarea', id: tarea['id'] ?? null, op: 'upsert', datos: tarea }];
};

const proyecciones = {
  [Evento.alta]: altas,
  [Evento.individualizacion]: altas,
  [Evento.ingreso]: altas,
  [Evento.nacimiento]: altas,
  [Evento.parto]: parto,
  [Evento.pesaje]: cadaAnimal((animal, e) => {
    if (e.payload['modo'] !== 'promedio' && e.dia !== null) pesar(animal, e.texto('peso_kg'), e.dia);
  }),
  [Evento.egreso]: baja,
  [Evento.muerte]: baja,
  [Evento.perdida]: baja,
  [Evento.faena]: baja,
  [Evento.tacto]: cadaAnimal((animal, e) => {
    if (e.texto('resultado') !== null) animal['estado_reproductivo'] = e.texto('resultado');
  }),
  [Evento.condicionCorporal]: cadaAnimal((animal, e) => {
    if (e.texto('valor') !== null) animal['condicion_corporal'] = { valor: e.texto('valor') };
  }),
  [Evento.castracion]: cadaAnimal((animal, e) => {
    animal['castrado'] = true;
    categoriaNueva(animal, e);
  }),
  [Evento.recategorizacion]: cadaAnimal(categoriaNueva),
  [Evento.destete]: cadaAnimal((animal, e) => {
    categoriaNueva(animal, e);
    if (e.dia !== null) pesar(animal, e.texto('peso_kg'), e.dia);
  }),
  [Evento.traslado]: cadaAnimal((animal, e) => {
    animal['potrero'] = referencia(e.hacienda.potreros, e.texto('potrero_destino_id'));
  }),
  [Evento.cambioLote]: cadaAnimal((animal, e) => {
    const lote = e.hacienda.lotes.get(e.texto('lote_destino_id') ?? '');
    if (!lote) return;
    animal['lote'] = { id: lote['id'] ?? null, nombre: lote['nombre'] ?? null };
    animal['potrero'] = isJsonMap(lote['potrero']) ? lote['potrero'] : null;
  }),
  [Evento.servicioNatural]: servicio,
  [Evento.inseminacion]: servicio,
  [Evento.aborto]: cadaAnimal((animal) => {
    animal['estado_reproductivo'] = 'vacia';
    animal['fecha_probable_parto'] = null;
  }),
  [Evento.vacunacion]: aplicacion,
  [Evento.desparasitacion]: aplicacion,
  [Evento.tratamiento]: aplicacion,
  // A negative or doubtful result does not clear an earlier reactor mark.
  [Evento.pruebaDiagnostica]: cadaAnimal((animal, e) => {
    if (e.texto('resultado') === 'positivo') animal['reactor'] = e.texto('prueba');
  }),
  [Evento.denticion]: sinEfecto,
  [Evento.analisisLaboratorio]: sinEfecto,
  [Evento.identificacion]: sinEfecto,
} satisfies Record<CodigoEvento, Proyeccion>;

/** Reads the payload's own text fields; a missing or non-text field is null. */
export function textosDe(payload: JsonMap): (clave: string) => string | null {
  return (clave) => {
    const v = propio(payload, clave);
    return typeof v === 'string' ? v : null;
  };
}

/**
 * Keeps the server's animal records in step with the accepted events, so that a
 * snapshot taken by another phone shows the herd as recorded. Only the effects the
 * server can work out from the envelope alone are kept. Most go out with no change
 * record, since the phone that recorded the event has already projected it and a
 * partial server view would overwrite what it projected from events not covered
 * here; the change records returned say only what the event settles by itself.
 */
export function proyectarEvento(hacienda: Hacienda, sobre: JsonMap): JsonMap[] {
  const tipo = sobre['tipo'];
  if (sobre['accion'] !== 'alta' || typeof tipo !== 'string' || !esCodigoEvento(tipo)) return [];
  const payload = isJsonMap(sobre['payload']) ? sobre['payload'] : {};
  const sujetos = isJsonMap(sobre['sujetos']) ? sobre['sujetos'] : {};
  return proyecciones[tipo]({
    hacienda,
    payload,
    sujetos,
    animales: animalesDe(hacienda, sujetos),
    dia: typeof sobre['ocurrido_en'] === 'string' ? sobre['ocurrido_en'] : null,
    creadoEn: typeof sobre['creado_en'] === 'string' ? sobre['creado_en'] : null,
    eventoId: String(sobre['id']),
    texto: textosDe(payload),
  });
}

function crearAnimal(hacienda: Hacienda, a: JsonMap, sujetos: JsonMap, creadoEn: string | null): void {
  const id = a['animal_id'];
  if (typeof id !== 'string' || hacienda.animales.has(id)) return;
  const identificaciones = listaDeMapas(a['identificaciones']).map((i) => ({
    tipo: i['tipo'] ?? null,
    valor: i['valor'] ?? null,
    vigente: true,
    colocada_en: creadoEn,
  }));
  const loteId = typeof a['lote_id'] === 'string' ? a['lote_id'] : typeof sujetos['lote_id'] === 'string' ? sujetos['lote_id'] : null;
  const lote = loteId === null ? undefined : hacienda.lotes.get(loteId);
  const potrero =
    typeof a['potrero_id'] === 'string'
      ? referencia(hacienda.potreros, a['potrero_id'])
      : lote && isJsonMap(lote['potrero'])
        ? lote['potrero']
        : null;
  const principal = identificaciones[0]?.valor;
  hacienda.animales.set(id, {
    id,
    especie: a['especie'] ?? null,
    sexo: a['sexo'] ?? null,
    raza: a['raza'] ?? null,
    categoria: a['categoria'] ?? null,
    categoria_sugerida: null,
    identificacion_principal: typeof principal === 'string' ? principal : null,
    estado_reproductivo: null,
    estado: 'activo',
    lote: lote ? { id: lote['id'] ?? null, nombre: lote['nombre'] ?? null } : null,
    potrero,
    peso_kg: null,
    peso_fecha: null,
    fecha_probable_parto: null,
    retiro_vigente: false,
    fecha_nacimiento: a['fecha_nacimiento'] ?? null,
    nacimiento_estimado: a['nacimiento_estimado'] ?? null,
    castrado: a['castrado'] ?? null,
    gdp_kg_dia: null,
    madre: typeof a['madre_id'] === 'string' ? { id: a['madre_id'] } : null,
    padre: null,
    senas: a['senas'] ?? null,
    identificaciones,
  });
}

/** The keys a weighing writes: an animal's own, or a lot's average ones. */
const PESO_ANIMAL = { peso: 'peso_kg', fecha: 'peso_fecha', gdp: 'gdp_kg_dia' } as const;

export function pesar(registro: JsonMap, peso: string | null, dia: string, claves: Record<keyof typeof PESO_ANIMAL, string> = PESO_ANIMAL): void {
  if (peso === null) return;
  const anteriorDia = typeof registro[claves.fecha] === 'string' ? (registro[claves.fecha] as string) : null;
  const anteriorPeso = typeof registro[claves.peso] === 'string' ? Number(registro[claves.peso]) : null;
  // An earlier-dated weighing arriving late does not replace the latest weight.
  if (anteriorDia !== null && dia < anteriorDia) return;
  if (anteriorDia !== null && anteriorPeso !== null) {
    const dias = diasEntre(anteriorDia, dia);
    if (dias >= 1) registro[claves.gdp] = decimalCanonico(((Number(peso) - anteriorPeso) / dias).toFixed(2));
  }
  registro[claves.peso] = peso;
  registro[claves.fecha] = dia;
}

function animalesDe(hacienda: Hacienda, sujetos: JsonMap): JsonMap[] {
  const ids = Array.isArray(sujetos['animal_ids']) ? sujetos['animal_ids'] : [];
  return ids.flatMap((id) => {
    const animal = typeof id === 'string' ? hacienda.animales.get(id) : undefined;
    return animal ? [animal] : [];
  });
}

export function referencia(registros: Map<string, JsonMap>, id: string | null): JsonMap | null {
  const r = id === null ? undefined : registros.get(id);
  return r ? { id: r['id'] ?? null, nombre: r['nombre'] ?? null } : null;
}

export function listaDeMapas(v: JsonValue | undefined): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}
