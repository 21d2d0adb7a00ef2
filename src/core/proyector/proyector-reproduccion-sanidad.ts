import type { SqlRow } from '../../platform/sqlite/types';
import { Evento, type CodigoEvento } from '../eventos/codigos';
import { PayloadEvento } from '../eventos/payloads';
import { isJsonMap, type JsonMap } from '../integrity/json';
import { Instant } from '../valores/instant';
import { ID_EN_LISTA, actualizarAnimales, listaJson, type ParametrosProyector, type ProyectorContexto, type ProyectorHandler } from './proyector-contexto';
import { diasOpcional, listaDeMapas, textoOpcional, textoRequerido } from './proyector-campos';
import { sujetosDe } from './proyector-sobre';
import { updateStatement } from '../db/table';
import { escribirSinEsperar } from '../db/escribir-sin-esperar';
import { AnimalesCompanion, TareasCompanion } from '../db/tables';

const PAYLOAD = 'payload';

// ---- Pregnancy check ------------------------------------------------------------------

interface ResultadoTacto {
  readonly estadoReproductivo: 'prenada' | 'vacia';
  readonly fechaProbableParto: Instant | null;
}

/**
 * What a pregnancy check says of one animal. The expected calving day is counted in
 * calendar days from the check, keeping its time of day, so that a check on a local
 * midnight gives a local midnight whose stored text starts with the calving day even
 * across a change of the clock.
 */
export function resultadoTacto(
  payload: JsonMap,
  momento: Instant,
  especie: string,
  raza: string | null,
  params: ParametrosProyector,
): ResultadoTacto {
  if (payload['resultado'] !== 'prenada') return { estadoReproductivo: 'vacia', fechaProbableParto: null };
  // Only a whole number of days counts: a text or a real leaves the day unknown.
  const dias = payload['dias_gestacion'];
  if (typeof dias !== 'number' || !Number.isSafeInteger(dias)) {
    return { estadoReproductivo: 'prenada', fechaProbableParto: null };
  }
  const media = params.gestacionMediaDias(especie, raza);
  return { estadoReproductivo: 'prenada', fechaProbableParto: media === null ? null : sumarDias(momento, media - dias) };
}

/** Applies one pregnancy check to one animal; an animal that is not stored is skipped. */
async function tacto(
  ctx: Pick<ProyectorContexto, 'tx' | 'db' | 'ahora'>,
  animalId: string,
  payload: JsonMap,
  momento: Instant,
  params: ParametrosProyector,
): Promise<void> {
  const [animal] = await ctx.tx.select('SELECT especie, raza FROM animales WHERE id = ?', [animalId]);
  if (animal === undefined) return;
  const resultado = resultadoTacto(payload, momento, String(animal['especie']), textoDeFila(animal['raza']), params);
  await escribirSinEsperar(ctx.tx, [
    updateStatement(ctx.db.animales, new AnimalesCompanion({ ...resultado, actualizadoEn: ctx.ahora() }), 'id = ?', [
      animalId,
    ]),
  ]);
}

// ---- Health application -----------------------------------------------------------------

/** The withdrawal periods' end days of one animal after an application. */
interface Retiro {
  readonly carne: Instant | null;
  readonly leche: Instant | null;
  readonly vigente: boolean;
}

/** A later end day already stored wins: a short treatment never shortens a running withdrawal. */
function retiroCombinado(
  guardado: { readonly carne: Instant | null; readonly leche: Instant | null },
  nuevo: { readonly carne: Instant | null; readonly leche: Instant | null },
  hoy: Instant,
): Retiro {
  const carne = masTarde(guardado.carne, nuevo.carne);
  const leche = masTarde(guardado.leche, nuevo.leche);
  const enCurso = (dia: Instant | null) => dia !== null && dia.compareTo(hoy) >= 0;
  return { carne, leche, vigente: enCurso(carne) || enCurso(leche) };
}

/**
 * Marks the task the application fulfils and extends the withdrawal periods of its
 * animals. Animals are read in one query and written in one UPDATE per distinct
 * result, so an application on a paddock of thousands of animals stays a handful of
 * statements.
 */
async function aplicacionSanitaria(ctx: ProyectorContexto): Promise<void> {
  const { payload } = ctx;
  const diasCarne = diasOpcional(payload, 'retiro_carne_dias', PAYLOAD);
  const diasLeche = diasOpcional(payload, 'retiro_leche_dias', PAYLOAD);
  const duracion = diasOpcional(payload, 'duracion_dias', PAYLOAD);

  await marcarTarea(ctx);
  if (diasCarne <= 0 && diasLeche <= 0) return;

  const filas = await animalesConRetiro(ctx);
  if (filas.length === 0) return;
  const base = inicioDelDia(ctx.momento, duracion);
  const nuevo = {
    carne: diasCarne >= 1 ? sumarDias(base, diasCarne) : null,
    leche: diasLeche >= 1 ? sumarDias(base, diasLeche) : null,
  };
  const hoy = inicioDelDia(ctx.ahora(), 0);
  const { animales } = ctx.db;

  const grupos = new Map<string, { retiro: Retiro; ids: string[] }>();
  for (const fila of filas) {
    const guardado = {
      carne: animales.retiroCarneHasta.fromSql(fila['retiro_carne_hasta']),
      leche: animales.retiroLecheHasta.fromSql(fila['retiro_leche_hasta']),
    };
    const retiro = retiroCombinado(guardado, nuevo, hoy);
    const clave = `${retiro.carne?.toSqlText() ?? ''}|${retiro.leche?.toSqlText() ?? ''}|${retiro.vigente}`;
    const grupo = grupos.get(clave);
    if (grupo) grupo.ids.push(String(fila['id']));
    else grupos.set(clave, { retiro, ids: [String(fila['id'])] });
  }
  for (const { retiro, ids } of grupos.values()) {
    await actualizarAnimales(
      ctx,
      ids,
      new AnimalesCompanion({
        retiroCarneHasta: retiro.carne,
        retiroLecheHasta: retiro.leche,
        retiroVigente: retiro.vigente,
      }),
    );
  }
}

/** Marks done the task the event names, if any: every health event that names a task fulfils it. */
async function marcarTarea(ctx: ProyectorContexto): Promise<void> {
  const tareaId = textoOpcional(ctx.payload, 'tarea_id', PAYLOAD);
  if (tareaId === null) return;
  await escribirSinEsperar(ctx.tx, [
    updateStatement(
      ctx.db.tareas,
      new TareasCompanion({ estado: 'hecha', eventoId: textoRequerido(ctx.sobre, 'id', 'sobre') }),
      'id = ?',
      [tareaId],
    ),
  ]);
}

/**
 * The stored withdrawal days of the subject animals or, for a paddock subject
 * without animals, of the paddock's active animals. Ids that match no row are left
 * out; a repeated id is read once, which gives the same result as applying it twice.
 */
async function animalesConRetiro(ctx: ProyectorContexto): Promise<SqlRow[]> {
  const columnas = 'SELECT id, retiro_carne_hasta, retiro_leche_hasta FROM animales';
  if (ctx.animalIds.length > 0) {
    return ctx.tx.select(`${columnas} WHERE ${ID_EN_LISTA}`, [listaJson([...new Set(ctx.animalIds)])]);
  }
  const sujetos = sujetosDe(ctx.sobre);
  if (sujetos === null || sujetos['tipo'] !== 'potrero') return [];
  const potreroId = textoRequerido(sujetos, 'potrero_id', 'sujetos');
  return ctx.tx.select(`${columnas} WHERE potrero_id = ? AND estado = 'activo'`, [potreroId]);
}

// ---- Handlers -------------------------------------------------------------------------

const servicio: ProyectorHandler = async (ctx) => {
  // A service does not undo a pregnancy already diagnosed.
  await actualizarAnimales(
    ctx,
    ctx.animalIds,
    new AnimalesCompanion({ estadoReproductivo: 'servida', actualizadoEn: ctx.ahora() }),
    { sql: 'estado_reproductivo IS NOT ?', params: ['prenada'] },
  );
};

const aborto: ProyectorHandler = async (ctx) => {
  await actualizarAnimales(
    ctx,
    ctx.animalIds,
    new AnimalesCompanion({ estadoReproductivo: 'vacia', fechaProbableParto: null, actualizadoEn: ctx.ahora() }),
  );
};

const parto: ProyectorHandler = async (ctx) => {
  const crias = listaDeMapas(ctx.payload, 'crias', PAYLOAD);
  await actualizarAnimales(
    ctx,
    ctx.animalIds,
    new AnimalesCompanion({ estadoReproductivo: 'parida', fechaProbableParto: null, actualizadoEn: ctx.ahora() }),
  );
  for (const [i, cria] of crias.entries()) {
    const animal = cria['animal'];
    if (cria['viva'] !== true || !isJsonMap(animal)) continue;
    await ctx.altaAnimal(animal);
    const peso = textoOpcional(cria, 'peso_kg', `payload.crias[${i}]`);
    if (peso !== null) {
      await ctx.pesar(textoRequerido(animal, 'animal_id', `payload.crias[${i}].animal`), peso, ctx.momento);
    }
  }
};

const destete: ProyectorHandler = async (ctx) => {
  const categoria = new PayloadEvento(Evento.destete, ctx.payload).valor('categoria_nueva');
  const peso = textoOpcional(ctx.payload, 'peso_kg', PAYLOAD);
  if (categoria !== null) await actualizarAnimales(ctx, ctx.animalIds, new AnimalesCompanion({ categoria }));
  if (peso !== null) for (const animalId of ctx.animalIds) await ctx.pesar(animalId, peso, ctx.momento);
};

const tactoHandler: ProyectorHandler = async (ctx) => {
  for (const animalId of ctx.animalIds) await tacto(ctx, animalId, ctx.payload, ctx.momento, ctx.params);
};

const pruebaDiagnostica: ProyectorHandler = async (ctx) => {
  await marcarTarea(ctx);
  // A negative or doubtful result does not clear an earlier reactor mark.
  if (ctx.payload['resultado'] !== 'positivo') return;
  const prueba = new PayloadEvento(Evento.pruebaDiagnostica, ctx.payload).valor('prueba');
  await actualizarAnimales(ctx, ctx.animalIds, new AnimalesCompanion({ reactor: prueba, actualizadoEn: ctx.ahora() }));
};

export const handlersReproduccionSanidad = Object.freeze({
  [Evento.servicioNatural]: servicio,
  [Evento.inseminacion]: servicio,
  [Evento.aborto]: aborto,
  [Evento.parto]: parto,
  [Evento.destete]: destete,
  [Evento.tacto]: tactoHandler,
  [Evento.pruebaDiagnostica]: pruebaDiagnostica,
  [Evento.vacunacion]: aplicacionSanitaria,
  [Evento.desparasitacion]: aplicacionSanitaria,
  [Evento.tratamiento]: aplicacionSanitaria,
} satisfies Partial<Record<CodigoEvento, ProyectorHandler>>);

// ---- Days ---------------------------------------------------------------------------

/** The local midnight `dias` calendar days after the local day of `momento`. */
export function inicioDelDia(momento: Instant, dias: number): Instant {
  const d = new Date(momento.epochMillis);
  return Instant.local(d.getFullYear(), d.getMonth() + 1, d.getDate() + dias);
}

/** The same local time of day `dias` calendar days later (earlier when negative). */
export function sumarDias(momento: Instant, dias: number): Instant {
  const local = momento.toLocal();
  const d = new Date(local.epochMillis);
  const micros = local.epochMicros - local.epochMillis * 1000;
  return Instant.local(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate() + dias,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
    micros,
  );
}

function masTarde(guardado: Instant | null, nuevo: Instant | null): Instant | null {
  if (guardado === null) return nuevo;
  if (nuevo === null) return guardado;
  return nuevo.compareTo(guardado) >= 0 ? nuevo : guardado;
}

function textoDeFila(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
