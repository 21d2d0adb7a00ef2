import { createHash } from 'node:crypto';
import type { JsonMap } from '../src/core/integrity/json';
import { instanteDe, sumarDias } from './api/fechas';
import type { DevState } from './dev-state';
import { hoyLocal } from './dev-state';
import { aleatorio, lote, potrero } from './seed-registros';

// A large herd for benchmarks and tests: server records in the shape the app
// reads, the same on every run for the same establishment and seed.

interface OpcionesGenerador {
  /** 20,000 by default; every animal carries two identifications in force. */
  readonly animales?: number;
  readonly potreros?: number;
  readonly lotes?: number;
  readonly semilla?: number;
  /** The day the herd is laid out around (year-month-day); today by default. */
  readonly hoy?: string;
}

interface HaciendaGenerada {
  readonly potreros: readonly JsonMap[];
  readonly lotes: readonly JsonMap[];
  readonly animales: readonly JsonMap[];
}

const ANIMALES_POR_DEFECTO = 20_000;

interface Grupo {
  readonly especie: 'BOV' | 'BUB';
  readonly sexo: 'H' | 'M';
  readonly categoria: string;
  readonly razas: readonly string[];
  readonly meses: readonly [number, number];
  readonly castrado?: boolean;
}

// Shares of a cow-calf operation with some fattening and a few buffalo.
const GRUPOS: readonly (readonly [peso: number, grupo: Grupo])[] = [
  [40, { especie: 'BOV', sexo: 'H', categoria: 'vaca', razas: ['AA', 'HE', 'BRA'], meses: [36, 120] }],
  [12, { especie: 'BOV', sexo: 'H', categoria: 'vaquillona', razas: ['AA', 'BRA'], meses: [14, 26] }],
  [10, { especie: 'BOV', sexo: 'H', categoria: 'ternera', razas: ['AA', 'HE'], meses: [1, 8] }],
  [10, { especie: 'BOV', sexo: 'M', categoria: 'ternero', razas: ['AA', 'HE'], meses: [1, 8] }],
  [18, { especie: 'BOV', sexo: 'M', categoria: 'novillo', razas: ['HE', 'AA', 'BRF'], meses: [16, 30], castrado: true }],
  [2, { especie: 'BOV', sexo: 'M', categoria: 'toro', razas: ['AA', 'HE'], meses: [30, 96], castrado: false }],
  [7, { especie: 'BUB', sexo: 'H', categoria: 'bufala', razas: ['MUR', 'MED'], meses: [36, 120] }],
  [1, { especie: 'BUB', sexo: 'M', categoria: 'toro_bubalino', razas: ['MUR'], meses: [40, 90], castrado: false }],
];
const PESO_TOTAL = GRUPOS.reduce((s, [peso]) => s + peso, 0);

const ESTADOS_VIENTRE = ['prenada', 'prenada', 'vacia', 'servida', 'parida'] as const;

/**
 * An id in the form of a version 7 UUID, unique to the establishment and the
 * number, whose first group is the number so that ids sort in generation order.
 */
function idGenerado(establecimientoId: string, clase: string, n: number): string {
  const h = createHash('sha256').update(`${establecimientoId}:${clase}:${n}`).digest('hex');
  return `${n.toString(16).padStart(8, '0')}-${h.slice(0, 4)}-7${h.slice(4, 7)}-8${h.slice(7, 10)}-${h.slice(10, 22)}`;
}

/** The herd's paddocks, lots and animals, without touching any state. */
export function generarHacienda(establecimientoId: string, opciones: OpcionesGenerador = {}): HaciendaGenerada {
  const cantidad = opciones.animales ?? ANIMALES_POR_DEFECTO;
  const hoy = opciones.hoy ?? hoyLocal();
  const azar = aleatorio(opciones.semilla ?? 20_000);
  const potreros = Array.from({ length: opciones.potreros ?? 40 }, (_, i) =>
    potrero(idGenerado(establecimientoId, 'potrero', i + 1), `Potrero ${i + 1}`, String(20 + ((i * 7) % 90)), 'loma', 'campo_natural', i % 3 !== 0),
  );
  const lotes = Array.from({ length: opciones.lotes ?? 80 }, (_, i) =>
    lote(idGenerado(establecimientoId, 'lote', i + 1), `Lote ${i + 1}`, i % 10 === 9 ? 'BUB' : 'BOV', 'cria', potreros[i % potreros.length]!),
  );
  const animales = Array.from({ length: cantidad }, (_, i) => animal(establecimientoId, i + 1, hoy, azar, lotes));
  const cabezas = new Map<JsonMap['id'], number>();
  for (const a of animales) {
    for (const clave of ['lote', 'potrero']) {
      const id = (a[clave] as JsonMap | null)?.['id'] ?? null;
      cabezas.set(id, (cabezas.get(id) ?? 0) + 1);
    }
  }
  for (const l of lotes) l['cabezas_individuales'] = cabezas.get(l['id'] ?? null) ?? 0;
  for (const p of potreros) p['ocupacion'] = { cabezas: cabezas.get(p['id'] ?? null) ?? 0 };
  return { potreros, lotes, animales };
}

function grupoDe(azar: () => number): Grupo {
  let resto = azar() * PESO_TOTAL;
  for (const [peso, grupo] of GRUPOS) {
    resto -= peso;
    if (resto < 0) return grupo;
  }
  return GRUPOS[0]![1];
}

function animal(establecimientoId: string, n: number, hoy: string, azar: () => number, lotes: readonly JsonMap[]): JsonMap {
  const g = grupoDe(azar);
  // Buffalo go to the buffalo lots (every tenth), the rest to the others.
  const deEspecie = lotes.filter((l) => l['especie'] === g.especie);
  const elegido = (deEspecie.length > 0 ? deEspecie : lotes)[Math.floor(azar() * (deEspecie.length || lotes.length))]!;
  const meses = g.meses[0] + Math.floor(azar() * (g.meses[1] - g.meses[0] + 1));
  const nacimiento = sumarDias(hoy, -Math.round(meses * 30.4));
  const visual = String(n).padStart(5, '0');
  const rfid = `982000${String(n * 7919 + 100_000).padStart(9, '0')}`;
  const vientre = g.categoria === 'vaca' || g.categoria === 'bufala';
  const enRetiro = azar() < 0.02;
  return {
    id: idGenerado(establecimientoId, 'animal', n),
    especie: g.especie,
    sexo: g.sexo,
    raza: g.razas[n % g.razas.length]!,
    categoria: g.categoria,
    categoria_sugerida: null,
    identificacion_principal: visual,
    estado_reproductivo: vientre ? ESTADOS_VIENTRE[Math.floor(azar() * ESTADOS_VIENTRE.length)]! : null,
    estado: 'activo',
    lote: { id: elegido['id'] ?? null, nombre: elegido['nombre'] ?? null },
    potrero: elegido['potrero'] ?? null,
    peso_kg: null,
    peso_fecha: null,
    fecha_probable_parto: null,
    retiro_vigente: enRetiro,
    retiro_carne_hasta: enRetiro ? sumarDias(hoy, 5 + Math.floor(azar() * 30)) : null,
    reactor: azar() < 0.002 ? 'tuberculosis' : null,
    fecha_nacimiento: nacimiento,
    nacimiento_estimado: vientre,
    castrado: g.sexo === 'M' ? (g.castrado ?? false) : null,
    gdp_kg_dia: null,
    condicion_corporal: null,
    madre: null,
    padre: null,
    senas: null,
    identificaciones: [
      { tipo: 'caravana_visual', valor: visual, vigente: true, colocada_en: instanteDe(nacimiento, 60) },
      { tipo: 'rfid', valor: rfid, vigente: true, colocada_en: instanteDe(nacimiento, 61) },
    ],
  };
}

/**
 * Puts a generated herd into an establishment of the development server, beside
 * whatever it holds. The records are served by the snapshot and the herd
 * endpoints; the change feed is left alone, so a phone's cursor stays valid.
 */
export function llenarEstablecimiento(
  state: DevState,
  establecimientoId: string,
  opciones: OpcionesGenerador = {},
): HaciendaGenerada {
  const generada = generarHacienda(establecimientoId, opciones);
  const h = state.hacienda(establecimientoId);
  for (const p of generada.potreros) h.potreros.set(p['id'] as string, p);
  for (const l of generada.lotes) h.lotes.set(l['id'] as string, l);
  for (const a of generada.animales) h.animales.set(a['id'] as string, a);
  return generada;
}
