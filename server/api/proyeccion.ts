import { propio } from '../../src/core/integrity/lector-json';
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import { decimalCanonico } from '../../src/core/integrity/formatos';
import type { Hacienda } from '../dev-state';
import { diasEntre } from './fechas';

export const BAJAS = new Set(['hacienda.muerte', 'hacienda.perdida', 'hacienda.faena', 'hacienda.egreso']);
const ALTAS = new Set(['hacienda.alta', 'hacienda.individualizacion', 'hacienda.ingreso']);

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
 * server can work out from the envelope alone are kept; no change record is emitted
 * for them, since the phone that recorded the event has already projected it and a
 * partial server view would overwrite what it projected from events not covered here.
 */
export function proyectarEvento(hacienda: Hacienda, sobre: JsonMap): void {
  const tipo = sobre['tipo'];
  const payload = isJsonMap(sobre['payload']) ? sobre['payload'] : {};
  const sujetos = isJsonMap(sobre['sujetos']) ? sobre['sujetos'] : {};
  const dia = typeof sobre['ocurrido_en'] === 'string' ? sobre['ocurrido_en'] : null;
  const creadoEn = typeof sobre['creado_en'] === 'string' ? sobre['creado_en'] : null;
  if (sobre['accion'] !== 'alta' || typeof tipo !== 'string') return;

  if (ALTAS.has(tipo)) {
    for (const a of listaDeMapas(payload['animales'])) crearAnimal(hacienda, a, sujetos, creadoEn);
  }
  if (tipo === 'reproduccion.parto') {
    for (const cria of listaDeMapas(payload['crias'])) {
      if (cria['viva'] === true && isJsonMap(cria['animal'])) crearAnimal(hacienda, cria['animal'], sujetos, creadoEn);
    }
  }

  const animales = animalesDe(hacienda, sujetos);
  const texto = textosDe(payload);
  for (const animal of animales) {
    if (tipo === 'hacienda.pesaje' && payload['modo'] !== 'promedio' && dia !== null) pesar(animal, texto('peso_kg'), dia);
    if (BAJAS.has(tipo)) animal['estado'] = 'baja';
    if (tipo === 'reproduccion.tacto' && texto('resultado') !== null) animal['estado_reproductivo'] = texto('resultado');
    if (tipo === 'hacienda.condicion_corporal' && texto('valor') !== null) animal['condicion_corporal'] = { valor: texto('valor') };
    if (texto('categoria_nueva') !== null) animal['categoria'] = texto('categoria_nueva');
    if (tipo === 'hacienda.traslado') animal['potrero'] = referencia(hacienda.potreros, texto('potrero_destino_id'));
    if (tipo === 'hacienda.cambio_lote') {
      const lote = hacienda.lotes.get(texto('lote_destino_id') ?? '');
      if (lote) {
        animal['lote'] = { id: lote['id'] ?? null, nombre: lote['nombre'] ?? null };
        animal['potrero'] = isJsonMap(lote['potrero']) ? lote['potrero'] : null;
      }
    }
  }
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
