import { Evento, esCodigoEvento } from '../eventos/codigos';
import { esBaja, fijaEnAnimal, type AspectoAnimal } from '../eventos/reglas-evento';
import type { SqlExecutor } from '../../platform/sqlite/types';
import { decodeJson } from '../integrity/json-decode';
import { isJsonMap, type JsonMap, type JsonValue } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import { Instant } from '../valores/instant';
import { gananciaDiaria, pesoComoNumero } from './proyector-pesos';
import { textoDeId, textoOpcional } from './proyector-campos';
import type { ParametrosProyector } from './proyector-contexto';
import { inicioDelDia, resultadoTacto, sumarDias } from './proyector-reproduccion-sanidad';
import { reactorRecalculado, retiroRecalculado } from './recalcular-sanidad';
import { selectRows, updateStatement } from '../db/table';
import { escribirSinEsperar } from '../db/escribir-sin-esperar';
import { AnimalesCompanion, type Animal } from '../db/tables';
import { logger } from '../../platform/log/logger';

interface OpcionesRecalculo {
  /** The current local time; tests pass a clock of their own. */
  readonly reloj?: () => Instant;
}

const TIPOS_SERVICIO: ReadonlySet<string> = new Set([Evento.servicioNatural, Evento.inseminacion]);

function aspectoDe(tipo: string): AspectoAnimal | null {
  return esCodigoEvento(tipo) ? fijaEnAnimal[tipo] : null;
}

interface EventoDelAnimal {
  readonly tipo: string;
  readonly momento: Instant;
  readonly payload: JsonMap;
  readonly sujetos: JsonMap;
  readonly vigente: boolean;
}

interface Pesada {
  readonly peso: string;
  readonly momento: Instant;
}

/**
 * Rebuilds what an animal's events in force say of it, after one of them was
 * corrected or annulled. With `tipo`, the type of the corrected event, only what
 * that type sets is rebuilt; without it, everything the animal has events for.
 * A value is cleared when no event in force gives it only if it is the value an
 * event now out of force had set: a value that came from the server stays.
 *
 * It runs in a transaction of its own, after the correction has been stored; a
 * caller inside another transaction of the same database would wait for itself.
 */
export async function recalcularAnimal(
  db: AppDatabase,
  animalId: string,
  params: ParametrosProyector,
  tipo?: string | null,
  { reloj = Instant.now }: OpcionesRecalculo = {},
): Promise<void> {
  await db.transaction(async (tx) => {
    const [animal] = await selectRows(tx, db.animales, 'id = ?', [animalId]);
    if (animal === undefined) return;
    const eventos = await eventosDe(tx, db, animalId);
    const aspectos = new Set<AspectoAnimal>();
    if (tipo !== undefined && tipo !== null) {
      const aspecto = aspectoDe(tipo);
      if (aspecto !== null) aspectos.add(aspecto);
    } else {
      for (const evento of eventos) {
        const aspecto = aspectoDe(evento.tipo);
        if (aspecto !== null) aspectos.add(aspecto);
      }
    }

    // Everything is computed before the one write, so a bad stored value fails the
    // recalculation without leaving half of it behind.
    let cambios = new AnimalesCompanion({ actualizadoEn: reloj() });
    if (aspectos.has('peso')) cambios = cambios.copyWith(pesoRecalculado(animal, animalId, eventos));
    if (aspectos.has('condicion')) cambios = cambios.copyWith(condicionRecalculada(animal, eventos));
    if (aspectos.has('estado')) cambios = cambios.copyWith(estadoRecalculado(eventos));
    if (aspectos.has('reproduccion')) {
      cambios = cambios.copyWith(reproduccionRecalculada(animal, animalId, eventos, params));
    }
    if (aspectos.has('retiro')) cambios = cambios.copyWith(retiroRecalculado(eventos, inicioDelDia(reloj(), 0)));
    if (aspectos.has('reactor')) cambios = cambios.copyWith(reactorRecalculado(animal, eventos));
    await escribirSinEsperar(tx, [updateStatement(db.animales, cambios, 'id = ?', [animalId])]);
  });
}

/**
 * Every version linked to the animal except annulments, in the order they
 * happened; versions of one moment in the order they were stored.
 */
async function eventosDe(tx: SqlExecutor, db: AppDatabase, animalId: string): Promise<EventoDelAnimal[]> {
  const filas = await tx.select(
    `SELECT e.tipo, e.payload, e.sujetos, e.ocurrido_orden, e.vigente
       FROM eventos e JOIN evento_animales ea ON ea.evento_id = e.id
      WHERE ea.animal_id = ? AND e.accion IS NOT 'anulacion'
      ORDER BY e.creado_en, e.rowid`,
    [animalId],
  );
  const eventos = filas.map((fila) => ({
    tipo: String(fila['tipo']),
    momento: db.eventos.ocurridoOrden.fromSql(fila['ocurrido_orden'])!,
    payload: mapaDe(fila['payload']),
    sujetos: mapaDe(fila['sujetos']),
    vigente: db.eventos.vigente.fromSql(fila['vigente']) === true,
  }));
  // By the instant rather than its text: stored texts of one moment may differ in offset.
  return eventos.sort((a, b) => a.momento.epochMicros - b.momento.epochMicros);
}

/** A stored JSON column as a map; anything else, unreadable text included, as an empty one. */
function mapaDe(texto: unknown): JsonMap {
  if (typeof texto !== 'string') return {};
  try {
    const value = decodeJson(texto);
    return isJsonMap(value) ? value : {};
  } catch (error) {
    logger('proyector').warn('A stored event column does not read as JSON.', error);
    return {};
  }
}

// ---- Weight -------------------------------------------------------------------------

/**
 * The animal's own weight that an event records: an individual weighing, a weaning
 * with a weight, or its birth weight. A lot's average is the lot's, not the animal's.
 */
function pesadaDe(evento: EventoDelAnimal, animalId: string): Pesada | null {
  const { payload, momento } = evento;
  switch (evento.tipo) {
    case Evento.pesaje:
      if (payload['modo'] === 'promedio') return null;
      return typeof payload['peso_kg'] === 'string' ? { peso: payload['peso_kg'], momento } : null;
    case Evento.destete:
      return typeof payload['peso_kg'] === 'string' ? { peso: payload['peso_kg'], momento } : null;
    case Evento.parto: {
      const crias = payload['crias'];
      if (!Array.isArray(crias)) return null;
      for (const cria of crias) {
        if (!isJsonMap(cria) || cria['viva'] !== true || !isJsonMap(cria['animal'])) continue;
        const id = cria['animal']['animal_id'];
        if (id === undefined || id === null || textoDeId(id) !== animalId) continue;
        return typeof cria['peso_kg'] === 'string' ? { peso: cria['peso_kg'], momento } : null;
      }
      return null;
    }
    default:
      return null;
  }
}

function pesoRecalculado(animal: Animal, animalId: string, eventos: readonly EventoDelAnimal[]) {
  const pesadas: Pesada[] = [];
  const anuladas: Pesada[] = [];
  for (const evento of eventos) {
    const pesada = pesadaDe(evento, animalId);
    if (pesada !== null) (evento.vigente ? pesadas : anuladas).push(pesada);
  }
  const mostrada =
    animal.pesoKg === null || animal.pesoFecha === null ? null : { peso: animal.pesoKg, momento: animal.pesoFecha };
  const ultima = pesadas.at(-1);
  if (ultima === undefined) {
    if (mostrada === null || !anuladas.some((p) => mismaPesada(p, mostrada))) return {};
    return { pesoKg: null, pesoFecha: null, gdpKgDia: null };
  }
  const anterior = pesadas.at(-2);
  pesoComoNumero(ultima.peso, 'peso_kg de la última pesada');
  if (anterior !== undefined) pesoComoNumero(anterior.peso, 'peso_kg de la pesada anterior');
  // A stored gain belongs to the weight it was computed for; once that weight is
  // gone, it says nothing about the weight left.
  const gananciaGuardada = mostrada !== null && mismaPesada(ultima, mostrada) ? animal.gdpKgDia : null;
  const ganancia =
    anterior === undefined
      ? gananciaGuardada
      : (gananciaDiaria(anterior.peso, anterior.momento, ultima.peso, ultima.momento) ?? gananciaGuardada);
  return { pesoKg: ultima.peso, pesoFecha: ultima.momento, gdpKgDia: ganancia };
}

function mismaPesada(a: Pesada, b: Pesada): boolean {
  return a.peso === b.peso && a.momento.epochMicros === b.momento.epochMicros;
}

// ---- Body condition, herd state -------------------------------------------------------

function condicionRecalculada(animal: Animal, eventos: readonly EventoDelAnimal[]) {
  const condiciones = eventos.filter((e) => e.tipo === Evento.condicionCorporal);
  const ultima = condiciones.filter((e) => e.vigente).at(-1);
  if (ultima !== undefined) {
    return { condicionCorporal: textoOpcional(ultima.payload, 'valor', 'payload de la última condición corporal') };
  }
  const deUnaAnulada = condiciones.some((e) => !e.vigente && e.payload['valor'] === animal.condicionCorporal);
  return animal.condicionCorporal !== null && deUnaAnulada ? { condicionCorporal: null } : {};
}

function estadoRecalculado(eventos: readonly EventoDelAnimal[]) {
  return { estado: eventos.some((e) => e.vigente && esBaja(e.tipo)) ? 'baja' : 'activo' };
}

// ---- Reproduction ---------------------------------------------------------------------

/**
 * The last pregnancy check in force, followed by the services, abortions and
 * calvings of the animal after it: re-applying an old "prenada" check after the
 * calving that ended that pregnancy would bring back a calving date already past.
 */
function reproduccionRecalculada(
  animal: Animal,
  animalId: string,
  eventos: readonly EventoDelAnimal[],
  params: ParametrosProyector,
): { estadoReproductivo?: string; fechaProbableParto?: Instant | null } {
  const ultimo = eventos.findLastIndex((e) => e.vigente && e.tipo === Evento.tacto);
  if (ultimo < 0) {
    const fecha = animal.fechaProbableParto;
    if (fecha === null) return {};
    const deUnTactoAnulado = eventos.some(
      (e) => !e.vigente && e.tipo === Evento.tacto && fechaDelTacto(e, fecha, animal, params),
    );
    return deUnTactoAnulado ? { fechaProbableParto: null } : {};
  }
  const tacto = eventos[ultimo]!;
  const resultado = resultadoTacto(tacto.payload, tacto.momento, animal.especie, animal.raza, params);
  let estadoReproductivo: string = resultado.estadoReproductivo;
  let fechaProbableParto = resultado.fechaProbableParto;
  for (const evento of eventos.slice(ultimo + 1)) {
    // A calving is linked to its calves too; only the mothers are its subjects.
    if (!evento.vigente || !esSujeto(evento, animalId)) continue;
    if (TIPOS_SERVICIO.has(evento.tipo)) {
      if (estadoReproductivo !== 'prenada') estadoReproductivo = 'servida';
    } else if (evento.tipo === Evento.aborto) {
      estadoReproductivo = 'vacia';
      fechaProbableParto = null;
    } else if (evento.tipo === Evento.parto) {
      estadoReproductivo = 'parida';
      fechaProbableParto = null;
    }
  }
  return { estadoReproductivo, fechaProbableParto };
}

/**
 * How far, in days, a check's calving date may lie from the one it gives with
 * today's mean and still be that check's. The mean of one species moves by days
 * between catalogues and breeds (279 to 292 among the seed's cattle breeds), never
 * by weeks; a date further off came from somewhere else, such as the server.
 */
const MARGEN_MEDIA_DIAS = 20;
const MICROS_DIA = 86_400_000_000;

/**
 * Whether `fecha` is the calving date a pregnancy check out of force had set. The
 * check set its day plus (mean − days of gestation) days with the mean of that
 * time, which a new catalogue or a breed given later may have changed since: so
 * the date need not be what the check gives now, only a whole number of days after
 * it and within the margin of that.
 */
function fechaDelTacto(tacto: EventoDelAnimal, fecha: Instant, animal: Animal, params: ParametrosProyector): boolean {
  const hoy = resultadoTacto(tacto.payload, tacto.momento, animal.especie, animal.raza, params);
  const dias = tacto.payload['dias_gestacion'];
  // Only a pregnant check with whole days of gestation sets a date at all.
  if (hoy.estadoReproductivo !== 'prenada' || typeof dias !== 'number' || !Number.isSafeInteger(dias)) return false;
  const despues = Math.round((fecha.epochMicros - tacto.momento.epochMicros) / MICROS_DIA);
  if (sumarDias(tacto.momento, despues).epochMicros !== fecha.epochMicros) return false;
  // A catalogue that no longer gives a mean leaves nothing to measure against.
  if (hoy.fechaProbableParto === null) return true;
  const segunHoy = Math.round((hoy.fechaProbableParto.epochMicros - tacto.momento.epochMicros) / MICROS_DIA);
  return Math.abs(despues - segunHoy) <= MARGEN_MEDIA_DIAS;
}

function esSujeto(evento: EventoDelAnimal, animalId: string): boolean {
  const ids: JsonValue | undefined = evento.sujetos['animal_ids'];
  return Array.isArray(ids) && ids.some((id) => id !== null && textoDeId(id) === animalId);
}
