/*
 * Builds demo records as plain JSON maps and loads them into the development server's state. A
 * `Contexto` carries the state, day, author, herd and event counter from builder to builder.
 * Animals are placed in lots that already exist, and events are wrapped in an envelope and
 * accepted one by one. Random choices come from a function passed in, so the order of calls
 * decides the values. `cerrar` comes last, because it counts the animals then in the herd and
 * emits the finished records.
 */
import { Evento, type CodigoEvento } from '../src/core/eventos/codigos';
import { CanonicalJson } from '../src/core/integrity/canonical-json';
import { decimalCanonico } from '../src/core/integrity/formatos';
import type { JsonMap } from '../src/core/integrity/json';
import { decodeJson } from '../src/core/integrity/json-decode';
import { instanteDe, sumarDias } from './api/fechas';
import { aceptarSobre, type Autor } from './api/registros';
import type { DevState, Hacienda } from './dev-state';

// The builders of the demo records, each in the shape the app reads from the server.

/**
 * Fixed record ids, so that a phone that synced with an earlier run of the server
 * finds the same animals again. They have the form of a version 7 UUID.
 */
export function idSemilla(grupo: number, n: number): string {
  // Both numbers are written in hexadecimal at a fixed width: group 6 and number 1001 give
  // 01900006-0000-7000-8000-0000000003e9.
  return `0190${grupo.toString(16).padStart(4, '0')}-0000-7000-8000-${n.toString(16).padStart(12, '0')}`;
}

/**
 * The group keeps records of different kinds apart when they share a number. Changing one changes
 * every id built from it, and 10 is already taken by the device below.
 */
export const GRUPO = { usuario: 1, establecimiento: 2, membresia: 3, potrero: 4, lote: 5, animal: 6, producto: 7, tarea: 8, evento: 9 };
const DISPOSITIVO_SEMILLA = idSemilla(10, 1);

/** A small deterministic generator: the same demo herd on every run. */
export function aleatorio(semilla: number): () => number {
  // The closure keeps the state, so a value depends on the seed and on how many draws came before
  // it; one extra draw shifts all later ones.
  let a = semilla;
  return () => {
    // `| 0` wraps the sum to 32 bits, which keeps the state an exact integer however many draws
    // are made.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned and the division by 2^32 puts it in [0, 1). As 1 is never
    // reached, `Math.floor(azar() * n)` is a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A weight rounded to half a kilo, as a canonical decimal text. */
function kilos(valor: number): string {
  // Doubling, rounding and halving gives the half-kilo step: 241.3 becomes 482.6, then 483, then
  // 241.5.
  return decimalCanonico((Math.round(valor * 2) / 2).toFixed(1))!;
}

export interface Contexto {
  readonly state: DevState;
  readonly hoy: string;
  readonly autor: Autor;
  readonly establecimientoId: string;
  readonly hacienda: Hacienda;
  /** Event ids of each establishment are numbered from their own base. */
  readonly baseEventos: number;
  /**
   * Counts the events recorded through this context. It changes with each one and feeds both the
   * event's id and its creation instant, so a second context with the same base would repeat ids.
   */
  eventos: number;
}

/** Records the event as accepted; returns its id. */
export function registrarEvento(ctx: Contexto, tipo: CodigoEvento, dia: string, sujetos: JsonMap, payload: JsonMap): string {
  // The counter goes up before use, so a base of 1000 gives 1001 first. Bases must lie further
  // apart than the number of events of an establishment, since all events share one id group.
  const id = idSemilla(GRUPO.evento, ctx.baseEventos + ++ctx.eventos);
  const sobre: JsonMap = {
    esquema: 'garvento.evento/1',
    id,
    establecimiento_id: ctx.establecimientoId,
    evento_raiz_id: id,
    version: 1,
    accion: 'alta',
    tipo,
    tipo_version: 1,
    sujetos,
    payload,
    ocurrido_en: dia,
    creado_en: instanteDe(dia, ctx.eventos),
    autor_id: ctx.autor.id,
    dispositivo_id: DISPOSITIVO_SEMILLA,
    origen: 'web',
  };
  // The hash and the stored envelope both come from this one text, so they cannot disagree.
  const texto = CanonicalJson.encode(sobre);
  aceptarSobre(ctx.state, {
    clase: 'evento',
    establecimientoId: ctx.establecimientoId,
    // Stored as a pushed one arrives: read back from its canonical text.
    sobre: decodeJson(texto) as JsonMap,
    huella: CanonicalJson.sha256Hex(texto),
    autor: ctx.autor,
  });
  return id;
}

export function animales(ids: readonly string[]): JsonMap {
  // Sorting a copy leaves the caller's list alone and makes the same animals give the same
  // subjects in whatever order they were passed. Duplicates are kept.
  return { tipo: 'animales', animal_ids: [...ids].sort(), lote_id: null };
}

export interface AnimalSemilla {
  readonly especie: 'BOV' | 'BUB';
  readonly sexo: 'H' | 'M';
  readonly categoria: string;
  readonly razas: readonly string[];
  readonly cantidad: number;
  /**
   * An index into the `lotes` list given to `crearAnimales`, not a lot id; reordering that list
   * moves the animals.
   */
  readonly lote: number;
  /** Age range in months. */
  readonly edad: readonly [number, number];
  readonly castrado?: boolean;
}

export function potrero(id: string, nombre: string, ha: string, ambiente: string, recurso: string, agua: boolean, revolcadero = false): JsonMap {
  return {
    id,
    nombre,
    superficie_ha: ha,
    ambiente,
    recurso_forrajero: recurso,
    agua,
    revolcadero,
    notas: null,
    ocupacion: { cabezas: 0 },
    archivado_en: null,
    row_version: 1,
  };
}

export function lote(id: string, nombre: string, especie: string, proposito: string | null, p: JsonMap, anonimas: JsonMap = {}): JsonMap {
  // Counts by category add up to the anonymous heads: 30 and 25 give 55. Any positive sum marks
  // the lot as anonymous; an empty map gives 0 and an ordinary lot.
  const cabezasAnonimas = Object.values(anonimas).reduce<number>((s, n) => s + (n as number), 0);
  return {
    id,
    nombre,
    especie,
    proposito,
    anonimo: cabezasAnonimas > 0,
    potrero: { id: p['id'] ?? null, nombre: p['nombre'] ?? null },
    cabezas_individuales: 0,
    cabezas_anonimas: cabezasAnonimas,
    conteo: anonimas,
    peso_promedio_kg: null,
    peso_promedio_fecha: null,
    gdp_promedio_kg_dia: null,
    archivado_en: null,
    row_version: 1,
  };
}

export function contexto(state: DevState, hoy: string, usuarioId: string, establecimientoId: string, baseEventos: number): Contexto {
  // The user must already exist, as its name is read below. A missing membership is tolerated and
  // gives the role 'lectura'.
  const usuario = state.usuarios.get(usuarioId)!;
  const rol = state.membresia(usuarioId, establecimientoId)?.rol ?? 'lectura';
  return {
    state,
    hoy,
    autor: { id: usuarioId, nombre: usuario.nombre, rol },
    establecimientoId,
    hacienda: state.hacienda(establecimientoId),
    baseEventos,
    eventos: 0,
  };
}

export function crearAnimales(ctx: Contexto, grupos: readonly AnimalSemilla[], lotes: readonly JsonMap[], desde: number, azar: () => number): string[][] {
  // Numbers run on from group to group: starting at 1001, groups of 150 and 6 take 1001 to 1150
  // and 1151 to 1156. The result has one id list per group, in the order of `grupos`, which
  // callers can destructure.
  let numero = desde;
  return grupos.map((g) =>
    Array.from({ length: g.cantidad }, (_, i) => {
      // Both ends of the range can come up. For [36, 110] a draw of 0.5 gives 36 + 37 = 73 months,
      // which is 2219 days before today at 30.4 days a month.
      const meses = g.edad[0] + Math.floor(azar() * (g.edad[1] - g.edad[0] + 1));
      return crearAnimal(ctx, {
        especie: g.especie,
        sexo: g.sexo,
        categoria: g.categoria,
        raza: g.razas[i % g.razas.length]!,
        lote: lotes[g.lote]!,
        nacimiento: sumarDias(ctx.hoy, -Math.round(meses * 30.4)),
        numero: numero++,
        castrado: g.castrado,
      });
    }),
  );
}

interface NuevoAnimal {
  readonly especie: string;
  readonly sexo: string;
  readonly categoria: string;
  readonly raza: string;
  readonly lote: JsonMap;
  readonly nacimiento: string;
  readonly numero: number;
  readonly madre?: string;
  readonly castrado?: boolean | undefined;
}

/**
 * The id and the tags all derive from `numero`, so it must be unique across calls: a repeated
 * number replaces the earlier animal in the herd.
 */
export function crearAnimal(ctx: Contexto, a: NuevoAnimal): string {
  const id = idSemilla(GRUPO.animal, a.numero);
  const visual = String(a.numero).padStart(4, '0');
  const identificaciones: JsonMap[] = [
    { tipo: 'caravana_visual', valor: visual, vigente: true, colocada_en: instanteDe(a.nacimiento, 60) },
  ];
  // The youngest calves have no electronic tag yet.
  if (a.categoria !== 'ternero' && a.categoria !== 'ternera') {
    // Number 1001 gives 100000 + 37037 = 137037, padded to 032000000137037.
    const rfid = `032000${String(100000 + a.numero * 37).padStart(9, '0')}`;
    identificaciones.push({ tipo: 'rfid', valor: rfid, vigente: true, colocada_en: instanteDe(a.nacimiento, 60) });
  }
  if (a.especie === 'BOV' && a.sexo === 'H' && a.categoria === 'vaca') {
    identificaciones.push({ tipo: 'caravana_oficial', valor: `AB123${visual}`, vigente: true, colocada_en: instanteDe(a.nacimiento, 61) });
  }
  // The paddock is taken from the lot, so the lot needs its own before animals are placed in it.
  // Weight and daily gain start as null, which `cerrar` leaves out of its averages.
  ctx.hacienda.animales.set(id, {
    id,
    especie: a.especie,
    sexo: a.sexo,
    raza: a.raza,
    categoria: a.categoria,
    categoria_sugerida: null,
    identificacion_principal: visual,
    estado_reproductivo: null,
    estado: 'activo',
    lote: { id: a.lote['id'] ?? null, nombre: a.lote['nombre'] ?? null },
    potrero: a.lote['potrero'] ?? null,
    peso_kg: null,
    peso_fecha: null,
    fecha_probable_parto: null,
    retiro_vigente: false,
    fecha_nacimiento: a.nacimiento,
    nacimiento_estimado: a.categoria === 'vaca' || a.categoria === 'bufala',
    castrado: a.sexo === 'M' ? (a.castrado ?? false) : null,
    gdp_kg_dia: null,
    condicion_corporal: a.categoria === 'vaca' ? { valor: String(2 + (a.numero % 3)) } : null,
    madre: a.madre ? { id: a.madre } : null,
    padre: null,
    senas: null,
    identificaciones,
  });
  return id;
}

export function pesajes(
  ctx: Contexto,
  ids: readonly string[],
  dias: readonly number[],
  azar: () => number,
  base: (id: string) => number,
  gananciaMin: number,
  gananciaMax: number,
): void {
  // Each animal gets its own starting weight, up to 60 kilos above its base. The map holds
  // unrounded weights; rounding happens only in the event, so it does not build up from one
  // weighing to the next.
  const pesos = new Map(ids.map((id) => [id, base(id) + azar() * 60]));
  dias.forEach((dia, k) => {
    for (const id of ids) {
      if (k > 0) {
        const ganancia = gananciaMin + azar() * (gananciaMax - gananciaMin);
        // `dias` are offsets from today and should ascend, or the gain turns negative. From day
        // -90 to day -30 at 0.5 kilos a day, an animal gains 30.
        pesos.set(id, pesos.get(id)! + ganancia * (dia - dias[k - 1]!));
      }
      registrarEvento(ctx, Evento.pesaje, sumarDias(ctx.hoy, dia), animales([id]), {
        modo: 'individual',
        peso_kg: kilos(pesos.get(id)!),
        metodo: 'balanza',
        desbaste: false,
      });
    }
  });
}

export function producto(
  n: number,
  nombre: string,
  tipo: string,
  dosis: string,
  o: { enfermedades: string[]; carne?: number; leche?: number; especies?: string[]; via?: string },
): JsonMap {
  // Withdrawal days left out become 0, and a product without species applies to both.
  return {
    id: idSemilla(GRUPO.producto, n),
    nombre_comercial: nombre,
    principio_activo: null,
    tipo,
    via: o.via ?? 'subcutanea',
    dosis_declarada: dosis,
    retiro_carne_dias: o.carne ?? 0,
    retiro_leche_dias: o.leche ?? 0,
    especies: o.especies ?? ['BOV', 'BUB'],
    enfermedades: o.enfermedades,
    archivado_en: null,
    row_version: 1,
  };
}

export function vacunacion(p: JsonMap, enfermedad: string, numeroDosis: string): JsonMap {
  // The product's name, dose and withdrawal days are written into the payload beside its id, so
  // the event keeps the values of the day it was built.
  return {
    producto_id: p['id'] ?? null,
    producto_nombre: p['nombre_comercial'] ?? null,
    dosis_aplicada: p['dosis_declarada'] ?? null,
    tarea_id: null,
    retiro_carne_dias: p['retiro_carne_dias'] ?? 0,
    retiro_leche_dias: p['retiro_leche_dias'] ?? 0,
    enfermedad,
    via: p['via'] ?? null,
    numero_dosis: numeroDosis,
    envase_lote: null,
    envase_vence: null,
    vacunador: null,
    campana: null,
  };
}

/**
 * Head counts and average weights follow from the animals placed; then every record
 * goes into the change feed, after the events, so that a first pull without a
 * snapshot also brings the whole herd.
 */
export function cerrar(ctx: Contexto, lotes: JsonMap[], potreros: JsonMap[], productos: JsonMap[], tareas: JsonMap[]): void {
  const h = ctx.hacienda;
  // Taken once and used for the counts and for the feed, so an animal added later is in neither.
  const animales = [...h.animales.values()];
  for (const l of lotes) {
    const del = animales.filter((a) => (a['lote'] as JsonMap | null)?.['id'] === l['id']);
    l['cabezas_individuales'] = del.length;
    const pesados = del.filter((a) => typeof a['peso_kg'] === 'string');
    // A lot with no weighed animal keeps its null averages instead of dividing by zero.
    if (pesados.length > 0) {
      l['peso_promedio_kg'] = kilos(pesados.reduce((s, a) => s + Number(a['peso_kg']), 0) / pesados.length);
      // The text sort finds the latest day because year-month-day dates sort in time order.
      l['peso_promedio_fecha'] = pesados.map((a) => a['peso_fecha'] as string).sort().at(-1)!;
      const ganancias = pesados.filter((a) => typeof a['gdp_kg_dia'] === 'string');
      if (ganancias.length > 0) {
        // Averaged over the animals that have a gain, not over all the weighed ones: 0.6 and 0.9
        // give 0.75 even if a third has none.
        const media = ganancias.reduce((s, a) => s + Number(a['gdp_kg_dia']), 0) / ganancias.length;
        l['gdp_promedio_kg_dia'] = decimalCanonico(media.toFixed(2));
      }
    }
  }
  for (const p of potreros) {
    // Individual animals count by their own paddock, and lots add only their anonymous heads;
    // adding `cabezas_individuales` too would count animals twice. With 120 animals and a lot of
    // 55 anonymous heads the paddock holds 175.
    const cabezas =
      animales.filter((a) => (a['potrero'] as JsonMap | null)?.['id'] === p['id']).length +
      lotes.filter((l) => (l['potrero'] as JsonMap | null)?.['id'] === p['id']).reduce((s, l) => s + (l['cabezas_anonimas'] as number), 0);
    p['ocupacion'] = { cabezas };
  }
  const est = ctx.state.establecimientos.get(ctx.establecimientoId)!;
  const emitir = (entidad: string, datos: JsonMap) =>
    ctx.state.emitir(ctx.establecimientoId, { entidad, id: datos['id'] ?? null, op: 'upsert', datos });
  // Paddocks go out before the lots that name them, and lots before their animals. This must
  // follow the loops above, so that the records carry their final counts.
  emitir('establecimiento', registroEstablecimiento(est));
  for (const p of potreros) emitir('potrero', p);
  for (const l of lotes) emitir('lote', l);
  for (const p of productos) emitir('producto_sanitario', p);
  for (const t of tareas) emitir('tarea', t);
  for (const a of animales) emitir('animal', a);
}

/** The establishment's own record, as the snapshot and the change feed carry it. */
export function registroEstablecimiento(e: {
  id: string;
  nombre: string;
  localidad: string;
  provinciaCodigo: string;
  departamentoCodigo: string;
  especies: readonly string[];
}): JsonMap {
  return {
    id: e.id,
    nombre: e.nombre,
    localidad: e.localidad,
    provincia_codigo: e.provinciaCodigo,
    departamento_codigo: e.departamentoCodigo,
    especies: [...e.especies],
  };
}
