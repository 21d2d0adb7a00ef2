// The herd event types: new animals and head counts, moves, weighings, body
// condition, castration, lot and category changes, and exits from the stock.
import { Evento, type CodigoEvento } from '../eventos/codigos';
import { PayloadEvento } from '../eventos/payloads';
import { parseFecha } from '../integrity/formatos';
import { decodeJson } from '../integrity/json-decode';
import { isJsonMap, type JsonMap } from '../integrity/json';
import type { Instant } from '../valores/instant';
import { actualizarAnimales, type ProyectorContexto, type ProyectorHandler } from './proyector-contexto';
import { booleanoOpcional, listaDeMapas, numeroDe, textoOpcional, textoRequerido } from './proyector-campos';
import { gananciaDiaria } from './proyector-pesos';
import { loteConteoDe, loteContextoDe } from './proyector-sobre';
import { insertStatement, updateStatement } from '../db/table';
import { escribirSinEsperar } from '../db/escribir-sin-esperar';
import { AnimalesCompanion, IdentificacionesCompanion, LotesCompanion, type LoteLocal } from '../db/tables';
import { logger } from '../../platform/log/logger';

/**
 * Prefix for the reader's error messages: a bad weight key is reported as `payload."peso_kg"`
 * followed by the problem.
 */
const PAYLOAD = 'payload';

// The principal identification at registration; the tag counts only the first two.
const PRIORIDAD_PRINCIPAL = ['caravana_visual', 'caravana_oficial', 'tatuaje', 'rfid'] as const;

// ---- Herd handlers --------------------------------------------------------------------

const altas: ProyectorHandler = async (ctx) => {
  // The list is read in full before the first animal is registered, so an element that is not a
  // map throws before any of them is written.
  for (const animal of listaDeMapas(ctx.payload, 'animales', PAYLOAD)) await ctx.altaAnimal(animal);
  const { loteId, conteo } = loteConteoDe(ctx.sobre);
  // Heads without an id come as counts in the subject, apart from the listed animals. An event
  // that has no lot or no counts leaves the lots alone.
  if (loteId !== null && conteo.size > 0) await sumarConteo(ctx, loteId, conteo, 1);
};

/**
 * Turns anonymous heads of a lot into animals with ids: registers each one, then takes the same
 * number per category out of the lot's counts and adds it to the individual heads.
 */
const individualizacion: ProyectorHandler = async (ctx) => {
  const { loteId } = loteConteoDe(ctx.sobre);
  const animales = listaDeMapas(ctx.payload, 'animales', PAYLOAD);
  for (const animal of animales) {
    // The element's own "lote_id", even a null one, wins over the lot of the subject.
    await ctx.altaAnimal(loteId === null ? animal : { lote_id: loteId, ...animal });
  }
  // Without a lot in the subject there is no count to correct; the animals are registered and that
  // is all.
  if (loteId === null) return;
  // Three animals, two "vaca" and one "toro", give {vaca: 2, toro: 1}. With −1 below, a lot
  // holding 10 "vaca" goes to 8.
  const porCategoria = new Map<string, number>();
  animales.forEach((animal, i) => {
    // Stricter than `altaAnimal`, which accepts an animal without a category: here the category
    // decides which count goes down. A missing one throws, and the rollback also undoes the
    // animals registered above.
    const categoria = textoRequerido(animal, 'categoria', `payload.animales[${i}]`);
    porCategoria.set(categoria, (porCategoria.get(categoria) ?? 0) + 1);
  });
  await sumarConteo(ctx, loteId, porCategoria, -1);
  // The sum is done in SQL on the value the row holds when the statement runs, so this counter
  // needs no earlier read, unlike the JSON counts in `sumarConteo`.
  await escribirSinEsperar(ctx.tx, [
    {
      sql: 'UPDATE lotes SET cabezas_individuales = cabezas_individuales + ? WHERE id = ?',
      params: [animales.length, loteId],
      updates: [ctx.db.lotes.entityName],
    },
  ]);
};

/**
 * Moves the listed animals, and the lot too where the event concerns it, to the destination
 * paddock. The paddock's name is copied beside its id in both tables, so both writes must carry
 * the pair.
 */
const traslado: ProyectorHandler = async (ctx) => {
  const destino = new PayloadEvento(Evento.traslado, ctx.payload).valor('potrero_destino_id');
  if (destino === null) return;
  const [potrero] = await ctx.tx.select('SELECT nombre FROM potreros WHERE id = ?', [destino]);
  // A paddock that is not in the table gives no row and so a null name; the move still stores its
  // id.
  const potreroNombre = textoDeFila(potrero?.['nombre']);
  const { loteId: loteDelConteo } = loteConteoDe(ctx.sobre);
  const loteId = loteDelConteo ?? loteContextoDe(ctx.sobre);
  // A lot whose heads are counted in the subject moves even with no animals listed. A lot known
  // only from the context moves only when animals are listed; with none, nothing is written at
  // all.
  if (loteId !== null && (loteDelConteo !== null || ctx.animalIds.length > 0)) {
    await escribirSinEsperar(ctx.tx, [
      updateStatement(ctx.db.lotes, new LotesCompanion({ potreroId: destino, potreroNombre }), 'id = ?', [loteId]),
    ]);
  }
  await actualizarAnimales(
    ctx,
    ctx.animalIds,
    new AnimalesCompanion({ potreroId: destino, potreroNombre, actualizadoEn: ctx.ahora() }),
  );
};

/**
 * One payload weight goes either to each listed animal or, in "promedio" mode, to the lot's
 * average. The two never mix: an average leaves the animals' own weights as they were.
 */
const pesaje: ProyectorHandler = async (ctx) => {
  const peso = textoOpcional(ctx.payload, 'peso_kg', PAYLOAD);
  if (peso === null) return;
  if (textoOpcional(ctx.payload, 'modo', PAYLOAD) === 'promedio') {
    const loteId = loteContextoDe(ctx.sobre);
    // An average without a lot has no row to go to and changes nothing.
    if (loteId !== null) await pesarLote(ctx, loteId, peso, ctx.momento);
    return;
  }
  // One after another, because `pesar` reads each animal's stored weight and date before deciding
  // what to write.
  for (const animalId of ctx.animalIds) await ctx.pesar(animalId, peso, ctx.momento);
};

const condicionCorporal: ProyectorHandler = async (ctx) => {
  const valor = textoOpcional(ctx.payload, 'valor', PAYLOAD);
  await actualizarAnimales(ctx, ctx.animalIds, new AnimalesCompanion({ condicionCorporal: valor, actualizadoEn: ctx.ahora() }));
};

/**
 * Marks the animals as castrated. The category key is added only when the payload names a new one,
 * so an event without it leaves the stored category in place.
 */
const castracion: ProyectorHandler = async (ctx) => {
  const categoria = new PayloadEvento(Evento.castracion, ctx.payload).valor('categoria_nueva');
  await actualizarAnimales(
    ctx,
    ctx.animalIds,
    new AnimalesCompanion({
      castrado: true,
      actualizadoEn: ctx.ahora(),
      ...(categoria === null ? {} : { categoria }),
    }),
  );
};

const cambioLote: ProyectorHandler = async (ctx) => {
  const destino = new PayloadEvento(Evento.cambioLote, ctx.payload).valor('lote_destino_id');
  // Checked before the select, so an event with no destination or no animals costs no query.
  if (destino === null || ctx.animalIds.length === 0) return;
  const [lote] = await ctx.tx.select('SELECT nombre FROM lotes WHERE id = ?', [destino]);
  await actualizarAnimales(
    ctx,
    ctx.animalIds,
    new AnimalesCompanion({ loteId: destino, loteNombre: textoDeFila(lote?.['nombre']), actualizadoEn: ctx.ahora() }),
  );
};

const recategorizacion: ProyectorHandler = async (ctx) => {
  const categoria = new PayloadEvento(Evento.recategorizacion, ctx.payload).valor('categoria_nueva');
  if (categoria !== null) await actualizarAnimales(ctx, ctx.animalIds, new AnimalesCompanion({ categoria }));
};

/**
 * An exit keeps the animal's row and marks it with the state "baja". Anonymous heads have no row,
 * so they leave through the lot's counts: 3 "ternero" out of 20 leave 17.
 */
const baja: ProyectorHandler = async (ctx) => {
  await actualizarAnimales(ctx, ctx.animalIds, new AnimalesCompanion({ estado: 'baja', actualizadoEn: ctx.ahora() }));
  const { loteId, conteo } = loteConteoDe(ctx.sobre);
  if (loteId !== null && conteo.size > 0) await sumarConteo(ctx, loteId, conteo, -1);
};

/** The herd event types with their own screens and the herd event types, by code. */
export const handlersHacienda = Object.freeze({
  [Evento.alta]: altas,
  [Evento.ingreso]: altas,
  [Evento.nacimiento]: altas,
  [Evento.individualizacion]: individualizacion,
  [Evento.traslado]: traslado,
  [Evento.pesaje]: pesaje,
  [Evento.condicionCorporal]: condicionCorporal,
  [Evento.castracion]: castracion,
  [Evento.cambioLote]: cambioLote,
  [Evento.recategorizacion]: recategorizacion,
  [Evento.muerte]: baja,
  [Evento.perdida]: baja,
  [Evento.faena]: baja,
  [Evento.egreso]: baja,
} satisfies Partial<Record<CodigoEvento, ProyectorHandler>>);

// ---- Shared operations ----------------------------------------------------------------

/** Registers one animal map: its row and the identifications it was given. */
export async function altaAnimal(ctx: ProyectorContexto, animal: JsonMap): Promise<void> {
  const donde = 'animal';
  const id = textoRequerido(animal, 'animal_id', donde);
  const especie = textoRequerido(animal, 'especie', donde);
  // The index goes into the message, so a second identification without a value is reported under
  // `animal.identificaciones[1]`.
  const identificaciones = listaDeMapas(animal, 'identificaciones', donde).map((identificacion, i) => ({
    tipo: textoRequerido(identificacion, 'tipo', `${donde}.identificaciones[${i}]`),
    valor: textoRequerido(identificacion, 'valor', `${donde}.identificaciones[${i}]`),
  }));
  const loteId = textoOpcional(animal, 'lote_id', donde);
  // A lot id that is not in the table is still stored on the animal; the lot's name and paddock
  // then have nothing to be copied from.
  const lote = loteId === null ? undefined : await leerLote(ctx, loteId);
  // The first identification of a type counts when the list holds two of the same type.
  const valorDe = (tipo: string) => identificaciones.find((ident) => ident.tipo === tipo)?.valor ?? null;
  // An electronic tag and a tattoo give the tattoo, whatever their order in the list. When none of
  // the four types is present, as with a brand alone, the first identification given is taken; an
  // empty list gives null.
  const principal =
    PRIORIDAD_PRINCIPAL.map(valorDe).find((valor) => valor !== null) ?? identificaciones[0]?.valor ?? null;

  // An upsert, so registering an id that already has a row does not fail on the key.
  const animalFila = insertStatement(
    ctx.db.animales,
    AnimalesCompanion.insert({
      id,
      especie,
      establecimientoId: ctx.establecimientoId,
      sexo: textoOpcional(animal, 'sexo', donde),
      raza: textoOpcional(animal, 'raza', donde),
      categoria: textoOpcional(animal, 'categoria', donde),
      nacimiento: parseFecha(textoOpcional(animal, 'fecha_nacimiento', donde)),
      nacimientoEstimado: booleanoOpcional(animal, 'nacimiento_estimado', donde) ?? false,
      castrado: booleanoOpcional(animal, 'castrado', donde),
      caravana: valorDe('caravana_visual') ?? valorDe('caravana_oficial'),
      rfid: valorDe('rfid'),
      identificacionPrincipal: principal,
      loteId,
      loteNombre: lote?.nombre ?? null,
      potreroId: textoOpcional(animal, 'potrero_id', donde) ?? lote?.potreroId ?? null,
      // From the lot even when the map names a paddock of its own.
      potreroNombre: lote?.potreroNombre ?? null,
      madreId: textoOpcional(animal, 'madre_id', donde),
      padreId: textoOpcional(animal, 'padre_id', donde),
      senas: textoOpcional(animal, 'senas', donde),
      fotoSha256: textoOpcional(animal, 'foto', donde),
      origenLocal: true,
    }),
    'upsert',
  );
  // Only these four columns on a conflict: a withdrawn identification stays withdrawn.
  const identificacionFilas = identificaciones.map(({ tipo, valor }) =>
    insertStatement(
      ctx.db.identificaciones,
      IdentificacionesCompanion.insert({ animalId: id, establecimientoId: ctx.establecimientoId, tipo, valor }),
      'upsert',
    ),
  );
  // Sent together at the end: a malformed key throws while the statements are built, before any
  // write for this animal is handed over.
  await escribirSinEsperar(ctx.tx, [animalFila, ...identificacionFilas]);
}

/** One animal's weighing; an earlier-dated one never replaces a later weight. */
export async function pesar(ctx: ProyectorContexto, animalId: string, pesoKg: string, momento: Instant): Promise<void> {
  const { animales } = ctx.db;
  const [row] = await ctx.tx.select('SELECT peso_kg, peso_fecha, gdp_kg_dia FROM animales WHERE id = ?', [animalId]);
  // An animal without a row is skipped; a weighing does not create one.
  if (row === undefined) return;
  const gdpKgDia = nuevaGanancia(
    animales.pesoKg.fromSql(row['peso_kg']),
    animales.pesoFecha.fromSql(row['peso_fecha']),
    animales.gdpKgDia.fromSql(row['gdp_kg_dia']),
    pesoKg,
    momento,
  );
  // Tested against undefined alone: null is a valid result that means there is still no gain, and
  // the new weight and date must then be stored.
  if (gdpKgDia === undefined) return;
  await escribirSinEsperar(ctx.tx, [
    updateStatement(
      animales,
      new AnimalesCompanion({ pesoKg, pesoFecha: momento, gdpKgDia, actualizadoEn: ctx.ahora() }),
      'id = ?',
      [animalId],
    ),
  ]);
}

/** The lot's average weighing, by the same rule as one animal's. */
async function pesarLote(ctx: ProyectorContexto, loteId: string, pesoKg: string, momento: Instant): Promise<void> {
  const { lotes } = ctx.db;
  const [row] = await ctx.tx.select(
    'SELECT peso_promedio_kg, peso_promedio_fecha, gdp_promedio_kg_dia FROM lotes WHERE id = ?',
    [loteId],
  );
  // As with animals, a lot without a row is left out rather than created.
  if (row === undefined) return;
  const gdpPromedioKgDia = nuevaGanancia(
    lotes.pesoPromedioKg.fromSql(row['peso_promedio_kg']),
    lotes.pesoPromedioFecha.fromSql(row['peso_promedio_fecha']),
    lotes.gdpPromedioKgDia.fromSql(row['gdp_promedio_kg_dia']),
    pesoKg,
    momento,
  );
  if (gdpPromedioKgDia === undefined) return;
  await escribirSinEsperar(ctx.tx, [
    updateStatement(
      lotes,
      new LotesCompanion({ pesoPromedioKg: pesoKg, pesoPromedioFecha: momento, gdpPromedioKgDia }),
      'id = ?',
      [loteId],
    ),
  ]);
}

/**
 * The gain to store after a weighing, or undefined when the weighing is older than
 * the stored one and changes nothing. Less than a day apart, the stored gain stays.
 */
function nuevaGanancia(
  pesoGuardado: string | null,
  fechaGuardada: Instant | null,
  gananciaGuardada: string | null,
  pesoNuevo: string,
  momento: Instant,
): string | null | undefined {
  // Strictly earlier only. A weighing with the same moment as the stored one goes on and replaces
  // the weight, so a correction entered for that moment takes effect.
  if (fechaGuardada !== null && momento.compareTo(fechaGuardada) < 0) return undefined;
  // A first weighing has nothing to compare with, so the gain stays as stored while the caller
  // writes weight and date.
  if (pesoGuardado === null || fechaGuardada === null) return gananciaGuardada;
  // When no gain can be worked out, the old one is kept; the caller still moves weight and date
  // forward.
  return gananciaDiaria(pesoGuardado, fechaGuardada, pesoNuevo, momento) ?? gananciaGuardada;
}

/** Adds (or, with −1, takes) anonymous heads per category to a lot; a category at 0 leaves the map. */
async function sumarConteo(
  ctx: ProyectorContexto,
  loteId: string,
  delta: ReadonlyMap<string, number>,
  signo: 1 | -1,
): Promise<void> {
  // The counts are one JSON text in the lot's row, so they are read, changed and written back
  // whole.
  const lote = await leerLote(ctx, loteId);
  if (lote === undefined) return;
  const conteo = conteoGuardado(lote.conteo);
  let total = 0;
  // With {"vaca":10,"toro":1} stored, taking one "toro" brings that count to 0 and `total` to −1.
  // The map becomes {"vaca":10} and `cabezasAnonimas` goes from 11 to 10.
  for (const [categoria, n] of delta) {
    conteo.set(categoria, (conteo.get(categoria) ?? 0) + signo * n);
    total += signo * n;
  }
  // Deleting from a Map while iterating over it is well defined. Only an exact 0 is removed; a
  // negative count stays in the text.
  for (const [categoria, n] of conteo) if (n === 0) conteo.delete(categoria);
  // Written by hand from the Map to keep its insertion order; a plain object would move
  // integer-like keys to the front. `JSON.stringify` quotes and escapes the category.
  const texto = `{${[...conteo].map(([categoria, n]) => `${JSON.stringify(categoria)}:${n}`).join(',')}}`;
  await escribirSinEsperar(ctx.tx, [
    updateStatement(
      ctx.db.lotes,
      new LotesCompanion({ conteo: texto, cabezasAnonimas: lote.cabezasAnonimas + total }),
      'id = ?',
      [loteId],
    ),
  ]);
}

/** The stored counts; a text that is not a JSON map counts as none, and non-numbers are dropped. */
function conteoGuardado(texto: string): Map<string, number> {
  const conteo = new Map<string, number>();
  let decoded;
  try {
    decoded = decodeJson(texto);
  } catch (error) {
    // Logged, not thrown: an unreadable text must not stop the event from being recorded, and the
    // next write replaces it with a valid one.
    logger('proyector').warn("A lot's stored head count does not read as JSON; it counts as none.", error);
    return conteo;
  }
  if (!isJsonMap(decoded)) return conteo;
  for (const [categoria, value] of Object.entries(decoded)) {
    const n = numeroDe(value);
    // A stored 3.7 counts as 3. `|| 0` turns the −0 that truncating −0.4 gives into a plain 0.
    if (n !== null) conteo.set(categoria, Math.trunc(n) || 0);
  }
  return conteo;
}

async function leerLote(ctx: ProyectorContexto, loteId: string): Promise<LoteLocal | undefined> {
  const [row] = await ctx.tx.select('SELECT * FROM lotes WHERE id = ?', [loteId]);
  return row === undefined ? undefined : ctx.db.lotes.map(row);
}

/**
 * Also covers the missing row: optional chaining passes undefined here, which becomes null.
 */
function textoDeFila(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

