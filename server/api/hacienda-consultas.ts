import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import type { DevState, Hacienda } from '../dev-state';

// What the herd endpoints work out of the records the server holds.

const SOLO_DIGITOS = /^[0-9]+$/;

function clave(valor: string): string {
  return valor.replace(/\s+/gu, '').toUpperCase();
}

function sinCeros(valor: string): string | null {
  if (!SOLO_DIGITOS.test(valor)) return null;
  const resto = valor.replace(/^0+/, '');
  return resto === '' ? null : resto;
}

// Days and UTC instants as the server writes them: their text order is their time order.
function texto(registro: JsonMap, k: string): string {
  const v = registro[k];
  return typeof v === 'string' ? v : '';
}

function comparar(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function mapas(v: JsonValue | undefined): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/**
 * Whether one of the animal's identifications in force is the typed value: equal
 * without blanks and case, or, both being digits, equal without leading zeros.
 */
export function coincideIdentificador(animal: JsonMap, valor: string): boolean {
  const buscado = clave(valor);
  const buscadoSinCeros = sinCeros(buscado);
  return mapas(animal['identificaciones']).some((i) => {
    if (i['vigente'] === false || typeof i['valor'] !== 'string') return false;
    const propio = clave(i['valor']);
    return propio === buscado || (buscadoSinCeros !== null && sinCeros(propio) === buscadoSinCeros);
  });
}

/** How another record names an animal: the lookup's items, parents and offspring. */
export function referenciaAnimal(animal: JsonMap, nombres: ReadonlyMap<string, string>): JsonMap {
  const categoria = typeof animal['categoria'] === 'string' ? animal['categoria'] : null;
  return {
    id: animal['id'] ?? null,
    identificacion_principal: animal['identificacion_principal'] ?? null,
    especie: animal['especie'] ?? null,
    sexo: animal['sexo'] ?? null,
    categoria,
    categoria_nombre: categoria === null ? null : (nombres.get(categoria) ?? categoria),
    fecha_nacimiento: animal['fecha_nacimiento'] ?? null,
    estado: animal['estado'] ?? null,
  };
}

/** The animals whose mother or father it is, oldest first. */
export function criasDe(hacienda: Hacienda, animalId: string, nombres: ReadonlyMap<string, string>): JsonMap[] {
  const deEste = (ref: JsonValue | undefined) => isJsonMap(ref) && ref['id'] === animalId;
  return [...hacienda.animales.values()]
    .filter((a) => deEste(a['madre']) || deEste(a['padre']))
    .sort((a, b) => comparar(texto(a, 'fecha_nacimiento'), texto(b, 'fecha_nacimiento')))
    .map((a) => referenciaAnimal(a, nombres));
}

/** Whether the event is about the animal: one of its subjects, or an animal it created. */
function nombra(evento: JsonMap, animalId: string): boolean {
  const sujetos = isJsonMap(evento['sujetos']) ? evento['sujetos'] : {};
  const payload = isJsonMap(evento['payload']) ? evento['payload'] : {};
  const ids = Array.isArray(sujetos['animal_ids']) ? sujetos['animal_ids'] : [];
  return (
    ids.includes(animalId) ||
    mapas(payload['animales']).some((a) => a['animal_id'] === animalId) ||
    mapas(payload['crias']).some((c) => isJsonMap(c['animal']) && c['animal']['animal_id'] === animalId)
  );
}

/** The animal's events, newest first: by the day they happened, then by when they were recorded. */
export function eventosDe(hacienda: Hacienda, animalId: string): JsonMap[] {
  return [...hacienda.eventos.values()]
    .filter((e) => nombra(e, animalId))
    .sort((a, b) => comparar(texto(b, 'ocurrido_en'), texto(a, 'ocurrido_en')) || comparar(texto(b, 'creado_en'), texto(a, 'creado_en')));
}

/**
 * The latest version of each document of the establishment (linked to the animal,
 * when one is given), newest first, with each page's upload state.
 */
export function documentosDe(state: DevState, establecimientoId: string, animalId: string | null): JsonMap[] {
  const ultimas = new Map<string, { seq: number; registro: JsonMap }>();
  for (const r of state.recibidosDe(establecimientoId)) {
    if (r.clase !== 'documento_version') continue;
    const s = r.sobre;
    if (animalId !== null && !mapas(s['vinculos']).some((v) => v['tipo'] === 'animal' && v['id'] === animalId)) continue;
    const documentoId = typeof s['documento_id'] === 'string' ? s['documento_id'] : r.id;
    ultimas.set(documentoId, {
      seq: r.seq,
      registro: {
        id: documentoId,
        version_id: r.id,
        version: s['version'] ?? 1,
        tipo: s['tipo'] ?? null,
        titulo: s['titulo'] ?? null,
        privacidad: s['privacidad'] ?? null,
        emitido_en: s['emitido_en'] ?? null,
        vence_en: s['vence_en'] ?? null,
        vinculos: Array.isArray(s['vinculos']) ? s['vinculos'] : [],
        archivos: mapas(s['archivos']).map((a) => ({ ...a, subido: typeof a['sha256'] === 'string' && state.archivos.has(a['sha256']) })),
        huella: r.huella,
        seq: r.seq,
        eslabon: r.eslabon,
        confianza: 'integridad_registrada',
      },
    });
  }
  return [...ultimas.values()].sort((a, b) => b.seq - a.seq).map((u) => u.registro);
}
