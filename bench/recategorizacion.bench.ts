// Recategorisation over 20,000 animals: working out the proposals (at first, after a
// write that cannot change a category, after one that can) against the raw read of
// the same rows, and confirming 1,000 of them against the same rows written raw, in
// the same number of transactions. The recording service reads build settings that
// a plain Node run lacks, so a stand-in does its part: the envelopes, then the
// projector's batches, as the service hands them over.
import { readFileSync } from 'node:fs';
import { firstValueFrom } from 'rxjs';
import { generarHacienda } from '../server/generador-hacienda';
import { AppDatabase } from '../src/core/db/app-database';
import { CanonicalJson } from '../src/core/integrity/canonical-json';
import { decodeJson, encodeJson } from '../src/core/integrity/json-decode';
import type { JsonMap } from '../src/core/integrity/json';
import { EventoContexto } from '../src/core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../src/core/integrity/sobre/sobre-evento';
import { Proyector } from '../src/core/proyector/proyector';
import type { ParametrosProyector } from '../src/core/proyector/proyector-contexto';
import { ServidorOps } from '../src/core/servidor/servidor-ops';
import { Instant } from '../src/core/valores/instant';
import type { EventoNuevo, RegistroService } from '../src/features/carga';
import { Catalogos } from '../src/features/catalogos/catalogos';
import { ACTIVOS_SQL, empaquetadosDe, sugeriblesDe } from '../src/features/inicio/activos-inicio';
import { calcularSugerencias } from '../src/features/recategorizacion/calcular-sugerencias';
import { ContadorSugerencias } from '../src/features/recategorizacion/contador-sugerencias';
import { confirmarRecategorizaciones } from '../src/features/recategorizacion/confirmar-recategorizaciones';
import { leerFilaSugerible, watchFilasSugeribles } from '../src/features/recategorizacion/filas-sugeribles';
import type { Sugerencia } from '../src/features/recategorizacion/sugerencia';
import { SugerenciasVivas } from '../src/features/recategorizacion/sugerencias-vivas';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import { turnosDelHilo, type Turnos } from '../src/platform/turnos';
import { contandoTransacciones } from '../src/platform/sqlite/transacciones-contadas.test-support';
import { bestOfAlternating, cronometrar, ratePerSecond, ratio } from './measure';

const EST = 'est-bench';
const ANIMALES = 20_000;
/**
 * Size of each of the three sets confirmed at the end, so the generated herd has to yield at least
 * 3,000 proposals.
 */
const CONFIRMADAS = 1000;
const PARAMS: ParametrosProyector = { gestacionMediaDias: () => 283 };
const CONTEXTO = new EventoContexto({ establecimientoId: EST, autorId: 'u-1', dispositivoId: 'd-1' });

const RAW_FILAS = `SELECT * FROM animales WHERE establecimiento_id = ? AND estado = 'activo' ORDER BY identificacion_principal, rowid`;
/**
 * The values that are the same for all rows, such as version 1 and the author, are written into
 * the event statement, which leaves eight placeholders for the raw loop to fill in column order.
 */
const RAW = {
  outbox:
    'INSERT INTO outbox (id, tipo, payload, hash, ocurrido_en, clase, establecimiento_id, depende_de) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  evento: `INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, tipo_version, version, accion, ocurrido_en,
             ocurrido_orden, payload, sujetos, autor_id, autor_nombre, local)
           VALUES (?, ?, ?, ?, 1, 1, 'alta', ?, ?, ?, ?, 'u-1', 'Ana', 1)`,
  link: 'INSERT INTO evento_animales (evento_id, animal_id) VALUES (?, ?)',
  animal: 'UPDATE animales SET categoria = ?, actualizado_en = ? WHERE id = ?',
};
/**
 * Events per transaction on the raw side: 1,000 confirmations in slices of 250 make 4
 * transactions. The comparison is fair only while this matches the number of transactions the
 * confirmation itself reports.
 */
const TRAMO = 250;

function msLine(label: string, value: number): void {
  console.log(`${label.padEnd(58)} ${value.toFixed(1).padStart(9)} ms`);
}

/** Both sides, in turns, as milliseconds per call. */
async function lado(count: number, ours: (i: number) => Promise<unknown>, raw: (i: number) => Promise<unknown>) {
  const [a, b] = await bestOfAlternating(2, () => ratePerSecond(count, ours), () => ratePerSecond(count, raw));
  return { ours: 1000 / a, raw: 1000 / b };
}

/**
 * Compares by position, so the same rows in another order count as different. It stops at the
 * first difference and walks the whole list only when both are equal.
 */
function mismos(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Stamps the moment of the call as the time of the event and fills in what an EventoNuevo does not
 * carry here: the type version and the context.
 */
function sobreDe(evento: EventoNuevo): JsonMap {
  return SobreEvento.alta({ ...evento, tipoVersion: 1, contexto: CONTEXTO, ocurridoEn: Instant.now() });
}

/** The thread as the count sees it, noting the longest stretch it held it without handing it back. */
function turnosMedidos(): { turnos: Turnos; mayor: () => number } {
  let desde = performance.now();
  let mayor = 0;
  const turnos: Turnos = {
    ahora: turnosDelHilo.ahora,
    async ceder() {
      mayor = Math.max(mayor, performance.now() - desde);
      await turnosDelHilo.ceder();
      desde = performance.now();
    },
  };
  return { turnos, mayor: () => Math.max(mayor, performance.now() - desde) };
}

/**
 * The home summary's count of the same proposals, over the groups of alike animals
 * the summary reads: at first, with the longest stretch it holds the thread, and
 * after one animal's change, against working every group out again.
 */
async function contarParaInicio(db: AppDatabase, catalogos: Catalogos, idCambiado: string): Promise<void> {
  // Goes the whole way from the database to the groups on each call, so a changed animal may end
  // up in another group.
  const grupos = async () => sugeriblesDe(db, empaquetadosDe(await db.select(ACTIVOS_SQL, [EST])).sugeribles);
  const hoy = Instant.now();
  // The reference count: each proposal stands for a group, so it adds that group's heads and not
  // 1. Two proposals for groups of 12 and 3 heads make 15.
  const deCero = (g: Awaited<ReturnType<typeof grupos>>) => calcularSugerencias(g, catalogos, { hoy }).reduce((n, s) => n + s.animal.cabezas, 0);
  const leidos = await grupos();
  let primera = Infinity;
  let tramo = 0;
  let contador = new ContadorSugerencias();
  // A new counter each round keeps every first count cold. The best time is kept but the worst
  // stretch, since one long hold of the thread is what a user would notice. The counter of the
  // last round stays in `contador`, already filled, for the updates below.
  for (let ronda = 0; ronda < 3; ronda++) {
    const medido = turnosMedidos();
    contador = new ContadorSugerencias({ turnos: medido.turnos });
    primera = Math.min(primera, await cronometrar(() => contador.contar(leidos, catalogos, hoy)));
    tramo = Math.max(tramo, medido.mayor());
  }
  let otraVez = Infinity;
  let todos = Infinity;
  for (let i = 0; i < 5; i++) {
    // The category alternates between two values, so from the second pass on each write does
    // change the animal. Writing and reading the groups again stay outside both clocks.
    await db.execute('UPDATE animales SET categoria = ? WHERE id = ?', [i % 2 === 0 ? 'vaquillona' : 'vaca', idCambiado], ['animales']);
    const cambiados = await grupos();
    let n = 0;
    otraVez = Math.min(otraVez, await cronometrar(async () => (n = await contador.contar(cambiados, catalogos, hoy))));
    let esperado = 0;
    todos = Math.min(todos, await cronometrar(async () => (esperado = deCero(cambiados))));
    // Both ways must agree, or the time of the incremental count would mean nothing. A stale group
    // stops the whole run here instead of printing a good figure.
    if (n !== esperado) throw new Error(`The home count gave ${n}, every animal worked out ${esperado}.`);
  }
  console.log(`${leidos.length} groups of alike animals`);
  msLine('home count, first: every group worked out', primera);
  msLine('  the longest stretch it held the thread', tramo);
  msLine("home count after one animal's change", otraVez);
  msLine('  every group worked out again', todos);
  ratio("  after one animal's change / every group again", otraVez, todos, '<= 0.3');
}

export async function benchRecategorizacion(): Promise<void> {
  // Shared with the counting engine, which adds to `n`; it is set to 0 just before the
  // confirmation and read just after it.
  const transacciones = { n: 0 };
  const engine = await openNodeEngine();
  const db = new AppDatabase(async () => contandoTransacciones(engine, transacciones));
  const servidor = new ServidorOps(db);
  const { animales } = generarHacienda(EST, { animales: ANIMALES });
  // Loads the herd in transactions of 500 animals, 40 for the 20,000 asked for, through the same
  // operations that apply a server record.
  for (let i = 0; i < animales.length; i += 500) {
    await db.transaction(async (tx) => {
      for (const a of animales.slice(i, i + 500)) await servidor.upsertAnimalServidor(tx, EST, a);
    });
  }
  // The path is relative to the working directory, so the benchmark has to start from the folder
  // that holds `assets`.
  const catalogos = Catalogos.fromJson(decodeJson(readFileSync('assets/catalogos/semilla.json', 'utf8')) as JsonMap);
  const leer = (fila: string) => leerFilaSugerible(db, fila);
  // Takes the first list the watched query emits and unsubscribes, so each call runs the query
  // anew and leaves no watcher behind to wake on later writes.
  const filasAhora = () => firstValueFrom(watchFilasSugeribles(db, EST));
  const raw = () => db.select(RAW_FILAS, [EST]);

  // A new SugerenciasVivas per call, so no result carries over from the one before and each call
  // is a true first list.
  const primera = await lado(
    3,
    async () => new SugerenciasVivas(leer).calcular(await filasAhora(), catalogos),
    raw,
  );
  const leidas = await filasAhora();
  // The same rows are worked out three times by fresh instances and the best time stays. The
  // proposals of the last round are the ones confirmed further down.
  let sugerencias: Sugerencia[] = [];
  let calculo = Infinity;
  for (let ronda = 0; ronda < 3; ronda++) {
    const inicio = performance.now();
    sugerencias = new SugerenciasVivas(leer).calcular(leidas, catalogos);
    calculo = Math.min(calculo, performance.now() - inicio);
  }
  console.log(`${ANIMALES} active animals, ${sugerencias.length} proposals`);
  msLine('proposals, first list: rows read and worked out', primera.ours);
  msLine('  of which on the main thread, rows read and worked out', calculo);
  msLine('  raw: the same animals, every column', primera.raw);
  ratio('  first list / raw read', primera.ours, primera.raw, '<= 1');

  // What the provider does after each write to the animals: the watched query runs
  // again; only rows whose deciding columns changed are worked out.
  const vivas = new SugerenciasVivas(leer);
  let anteriores = await filasAhora();
  // Fills `vivas` before the clock starts; otherwise the first measured call would pay for the
  // whole herd.
  vivas.calcular(anteriores, catalogos);
  const idPesado = String(animales[0]!['id']);
  // The weight differs from one call to the next, 300 to 314 kg in the timed rounds, so each one
  // is a real write. As weight should not alter the packed rows, `mismos` is expected to hold and
  // `calcular` to be skipped; if it did alter them, the extra work would show in the time.
  const pesaje = await lado(
    5,
    async (i) => {
      await db.execute('UPDATE animales SET peso_kg = ? WHERE id = ?', [String(300 + (i % 50)), idPesado], ['animales']);
      const filas = await filasAhora();
      if (!mismos(filas, anteriores)) vivas.calcular(filas, catalogos);
      anteriores = filas;
    },
    async (i) => {
      await db.execute('UPDATE animales SET peso_kg = ? WHERE id = ?', [String(300 + (i % 50)), idPesado], ['animales']);
      await raw();
    },
  );
  msLine('after a weighing: query again, nothing worked out', pesaje.ours);
  ratio('  after a weighing / the write and a raw read', pesaje.ours, pesaje.raw, '<= 1');
  // Picks a male, as the castration has to matter for the category. Without one in the herd this
  // throws.
  const idCastrado = String(animales.find((a) => a['sexo'] === 'M')!['id']);
  // The parity of the index flips the flag on each call: the warm-up writes 1, 0, 1, 0, 1 and the
  // timed calls 0, 1, up to 0 at index 14. Both sides end on 0, so the next warm-up, which starts
  // with 1, changes the animal again and finds `anteriores` still matching the database.
  const castracion = await lado(
    5,
    async (i) => {
      await db.execute('UPDATE animales SET castrado = ? WHERE id = ?', [Math.abs(i) % 2, idCastrado], ['animales']);
      const filas = await filasAhora();
      if (!mismos(filas, anteriores)) vivas.calcular(filas, catalogos);
      anteriores = filas;
    },
    async (i) => {
      await db.execute('UPDATE animales SET castrado = ? WHERE id = ?', [Math.abs(i) % 2, idCastrado], ['animales']);
      await raw();
    },
  );
  msLine('after a castration: query again, one animal worked out', castracion.ours);
  ratio('  after a castration / the write and a raw read', castracion.ours, castracion.raw, '<= 1');
  const sinVer = await filasAhora();
  const tras = performance.now();
  // Equal lists are the slow case, as no difference cuts the walk short.
  mismos(sinVer, [...sinVer]);
  msLine('  of which on the main thread, comparing the two lists', performance.now() - tras);
  // Turning the rows into animals is done before the clock starts, so the figure below is the
  // calculation alone.
  const completas = (await raw()).map((f) => db.animales.map(f));
  const deCero = performance.now();
  calcularSugerencias(completas, catalogos);
  msLine('calcularSugerencias over 20,000 full rows, from scratch', performance.now() - deCero);

  // Runs before the confirmations, which rewrite categories and would change the groups it counts.
  await contarParaInicio(db, catalogos, String(animales[1]!['id']));

  // Confirming: three sets of 1,000 different proposals, one per way of writing them.
  const [nuestras, crudas, sueltas] = [0, 1, 2].map((k) => sugerencias.slice(k * CONFIRMADAS, (k + 1) * CONFIRMADAS));
  // Checking the last slice is enough: it can be full only if the two before it are.
  if (sueltas!.length < CONFIRMADAS) throw new Error(`Only ${sugerencias.length} proposals for three sets of ${CONFIRMADAS}.`);
  const proyector = new Proyector(db);
  // Has just the one method the confirmation is expected to call, and the cast hides the rest from
  // the type checker: if confirmarRecategorizaciones comes to use another, it fails at run time.
  // The ids are gathered batch by batch as the projector yields them. The envelopes are built
  // inside the timed call, as part of the confirmation's cost.
  const registro = {
    async registrarVarios(eventos: readonly EventoNuevo[]): Promise<string[]> {
      const ids: string[] = [];
      for await (const escritos of proyector.registrarLocalPorTramos(eventos.map((e) => ({ sobre: sobreDe(e) })), { autorNombre: 'Ana', params: PARAMS })) {
        ids.push(...escritos);
      }
      return ids;
    },
  } as unknown as RegistroService;
  // Loading the herd and the updates above have already been counted, so the counter starts again
  // here.
  transacciones.n = 0;
  const confirmar = await cronometrar(() => confirmarRecategorizaciones(registro, nuestras!));
  const enTransacciones = transacciones.n;

  // The raw side gets every value ready-made, the canonical text and its hash included.
  const filasCrudas = crudas!.map((s) => {
    // The same payload and subjects as the one-by-one run below, so the rows of the two differ
    // only in the animals.
    const sobre = sobreDe({
      payload: { categoria_nueva: s.categoria, motivo: s.motivo, sugerida: true },
      sujetos: { tipo: 'animales', animal_ids: [s.animal.id] },
      tipo: 'hacienda.recategorizacion',
    });
    const canonico = CanonicalJson.encode(sobre);
    return { s, sobre, canonico, hash: CanonicalJson.sha256Hex(canonico) };
  });
  const orden = Instant.now().toSqlText();
  // Goes straight to the engine, past the app database: what it times is the four statements per
  // event and a commit for each slice.
  const crudo = await cronometrar(async () => {
    for (let i = 0; i < filasCrudas.length; i += TRAMO) {
      await engine.run('BEGIN IMMEDIATE');
      for (const { s, sobre, canonico, hash } of filasCrudas.slice(i, i + TRAMO)) {
        const id = sobre['id'] as string;
        await engine.run(RAW.outbox, [id, 'hacienda.recategorizacion', canonico, hash, orden, 'evento', EST, null]);
        await engine.run(RAW.evento, [
          id, EST, id, 'hacienda.recategorizacion', String(sobre['ocurrido_en']), orden,
          encodeJson(sobre['payload'] as JsonMap), encodeJson(sobre['sujetos'] as JsonMap),
        ]);
        await engine.run(RAW.link, [id, s.animal.id]);
        await engine.run(RAW.animal, [s.categoria, orden, s.animal.id]);
      }
      await engine.run('COMMIT');
    }
  });

  // Here each event has its own transaction, 1,000 against the few of the batched confirmation,
  // and its envelope is built inside the clock.
  const unaPorUna = await cronometrar(async () => {
    for (const s of sueltas!) {
      const sobre = sobreDe({
        payload: { categoria_nueva: s.categoria, motivo: s.motivo, sugerida: true },
        sujetos: { tipo: 'animales', animal_ids: [s.animal.id] },
        tipo: 'hacienda.recategorizacion',
      });
      await proyector.registrarLocal(sobre, { autorNombre: 'Ana', params: PARAMS });
    }
  });

  msLine(`confirming ${CONFIRMADAS} proposals, ${enTransacciones} transactions`, confirmar);
  msLine(`  raw: the same rows in ${Math.ceil(CONFIRMADAS / TRAMO)} transactions`, crudo);
  // Milliseconds over milliseconds: 3 means the confirmation takes three times as long as the raw
  // writes.
  ratio('  confirmation / raw', confirmar, crudo, '<= 3');
  // In memory a transaction costs next to nothing; on the browser's storage each
  // one costs about as much as a few hundred rows.
  msLine(`  the same through registrarLocal, one transaction per event`, unaPorUna);
  await db.close();
}
