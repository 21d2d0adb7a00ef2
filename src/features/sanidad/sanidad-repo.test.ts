/*
 * Exercises SanidadRepo against a test server reached through a proxy and a real phone database.
 * The first group fills tables directly and checks what the watched lists select and how they
 * order it. The rest download, then compare the stored rows with what the server holds. Failures
 * are staged by replacing an answer in the proxy or by making the server refuse a route. The rule
 * they share is that a download is written whole or not at all, and never undoes what the phone
 * recorded itself.
 */
import { describe, expect, it } from 'vitest';
import { servidorDePrueba } from '../../../server/servidor-de-prueba';
import { GRUPO, idSemilla } from '../../../server/seed-registros';
import { insertRow, selectRows } from '../../core/db/table';
import { AnimalesCompanion, ProductosSanitariosCompanion, TareasCompanion } from '../../core/db/tables';
import { Evento } from '../../core/eventos/codigos';
import type { JsonMap } from '../../core/integrity/json';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { Instant } from '../../core/valores/instant';
import { primeroQue, SIN_SERVIDOR } from '../../providers/contenedor-prueba.test-support';
import { telefonoDePrueba } from '../../test-support/telefono-de-prueba';
import { vigilarTablas } from '../../test-support/vigilar-tablas';
import { SanidadRepo, TOPE_TAREAS } from './sanidad-repo';

const CLAVE = 'clave-de-prueba';
const ctx = servidorDePrueba(CLAVE);

const telefono = telefonoDePrueba(ctx, CLAVE);

/**
 * Looked up on each call instead of captured when the module loads, so these follow the server
 * that is in place when a test runs.
 */
const est = () => ctx.server.state.semilla.establecimientoId;
const servidor = () => ctx.server.state.hacienda(est());
/**
 * The proxy's log is compared with this path by equality, so every page of a paged resource counts
 * as the same route.
 */
const rutaDe = (recurso: string) => `/establecimientos/${est()}/${recurso}`;

/** Through the proxy, so that a test can replace one answer; `SIN_SERVIDOR` fails every request. */
function repo(baseUrl = ctx.proxy.apiUrl): SanidadRepo {
  // Each call makes a new repository, but all of them work on the same phone database, so one can
  // watch what another downloads.
  return new SanidadRepo(telefono.dependencias(baseUrl));
}

/** The local day `dias` from today, at `hora`. */
function dia(dias: number, hora = 12): Instant {
  const hoy = new Date();
  // The day may fall outside the month: on the 3rd, -7 asks for day -4. The helper counts on
  // Instant.local to carry it into the neighbouring month.
  return Instant.local(hoy.getFullYear(), hoy.getMonth() + 1, hoy.getDate() + dias, hora);
}

const ids = (filas: ReadonlyArray<{ readonly id: string }>) => filas.map((f) => f.id);
/**
 * Counts the whole table, whatever the establishment or state, so it also reveals rows that the
 * watched lists leave out.
 */
const cuenta = async (tabla: string) => Number((await telefono.db.select(`SELECT COUNT(*) AS n FROM ${tabla}`))[0]!['n']);

async function animal(id: string, campos: Partial<Parameters<typeof AnimalesCompanion.insert>[0]> = {}): Promise<void> {
  // The given fields are spread last, so a test can override the defaults, the establishment
  // included.
  await insertRow(telefono.db, telefono.db.animales, AnimalesCompanion.insert({ id, especie: 'BOV', establecimientoId: est(), ...campos }));
}

/** A health application recorded on the phone and not yet accepted, for the animal and the task. */
async function aplicacionPendiente(animalId: string, tareaId: string | null = null): Promise<void> {
  // Queued in the outbox but never sent by these tests, so downloads meet an animal, and perhaps a
  // task, with a local record still waiting.
  await new OutboxOps(telefono.db).encolarSobre(
    SobreEvento.alta({
      tipo: Evento.tratamiento,
      tipoVersion: 1,
      sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: null },
      payload: { tarea_id: tareaId, retiro_carne_dias: 30 },
      contexto: new EventoContexto({ establecimientoId: est(), autorId: 'u', dispositivoId: 'd' }),
      ocurridoEn: dia(0),
    }),
  );
}

describe('the watched lists', () => {
  it('list the products not archived of the establishment, by name', async () => {
    const producto = (id: string, nombreComercial: string, campos: { establecimientoId?: string; archivado?: boolean } = {}) =>
      insertRow(telefono.db, telefono.db.productosSanitarios, ProductosSanitariosCompanion.insert({ id, establecimientoId: est(), nombreComercial, tipo: 'vacuna', ...campos }));
    await producto('p-1', 'Ivermectina');
    await producto('p-2', 'Antiaftosa');
    await producto('p-3', 'Archivado', { archivado: true });
    await producto('p-4', 'De otro campo', { establecimientoId: 'otro' });
    // Inserted in the opposite order, so the result shows sorting by name: Antiaftosa before
    // Ivermectina. The archived product and the other establishment's are left out.
    expect(ids(await primeroQue(repo().watchProductos(est()), () => true))).toEqual(['p-2', 'p-1']);
  });

  it('list the open tasks, pending and overdue, the first due first however the instant was stored', async () => {
    const tarea = (id: string, venceEn: Instant, estado: string, establecimientoId = est()) =>
      insertRow(telefono.db, telefono.db.tareas, TareasCompanion.insert({ id, establecimientoId, titulo: id, tipoEvento: Evento.vacunacion, venceEn, estado }));
    await tarea('en-un-mes', dia(30), 'pendiente');
    await tarea('vencida', dia(-5), 'vencida');
    // The same kind of instant stored in its UTC form. It must still come before 18:00 of the same
    // local day, so the order has to follow the moment and not the way it was written.
    await tarea('hoy-utc', dia(0, 9).toUtc(), 'pendiente');
    await tarea('hoy-tarde', dia(0, 18), 'pendiente');
    await tarea('hecha', dia(-1), 'hecha');
    await tarea('de-otro', dia(1), 'pendiente', 'otro');
    // The fulfilled task would come second by its due date, so its absence is due to its state
    // alone.
    expect(ids(await primeroQue(repo().watchTareas(est()), () => true))).toEqual(['vencida', 'hoy-utc', 'hoy-tarde', 'en-un-mes']);
  });

  it('list the active reactors, those without an identification first', async () => {
    await animal('r-1', { reactor: 'tuberculosis', identificacionPrincipal: '0200' });
    await animal('r-2', { reactor: 'brucelosis', identificacionPrincipal: '0100' });
    await animal('r-3', { reactor: 'brucelosis' });
    await animal('r-4', { reactor: 'brucelosis', estado: 'baja' });
    await animal('sano', { identificacionPrincipal: '0001' });
    // Without an identification r-3 leads, then 0100 comes before 0200. The removed r-4 and the
    // healthy animal do not appear.
    expect(ids(await primeroQue(repo().watchReactores(est()), () => true))).toEqual(['r-3', 'r-2', 'r-1']);
  });

  it('list the active animals under withdrawal by their end dates where any is stored, the longest meat one first', async () => {
    // Midnight of today has already passed as an instant, but the withdrawal lasts through its
    // whole day.
    await animal('carne-hoy', { retiroCarneHasta: dia(0, 0) });
    await animal('carne-manana', { retiroCarneHasta: dia(1) });
    await animal('leche-hoy', { retiroLecheHasta: dia(0, 23) });
    await animal('solo-bandera', { retiroVigente: true });
    await animal('carne-vencida-leche-corre', { retiroCarneHasta: dia(-7), retiroLecheHasta: dia(7) });
    // Offline nothing clears the flag: the dates have passed, the withdrawal with them.
    await animal('bandera-fechas-pasadas', { retiroVigente: true, retiroCarneHasta: dia(-1), retiroLecheHasta: dia(-3) });
    // The counterpart of the case at midnight: even 23:00 yesterday is over, however few hours ago
    // it was.
    await animal('carne-ayer', { retiroCarneHasta: dia(-1, 23) });
    await animal('de-baja', { estado: 'baja', retiroCarneHasta: dia(5) });
    await animal('sin-retiro');
    // The order follows the meat date downwards: tomorrow, today, then the one that ended a week
    // ago and is listed for its milk date. Animals without a meat date come after all of those.
    expect(ids(await primeroQue(repo().watchRetiros(est()), () => true))).toEqual([
      'carne-manana',
      'carne-hoy',
      'carne-vencida-leche-corre',
      'leche-hoy',
      'solo-bandera',
    ]);
  });
});

describe('descargar', () => {
  it('stores the products and the whole plan, and the lists follow', async () => {
    // The same stream is read before and after the download, which runs on another repository: the
    // new rows have to reach it through the database.
    const tareas = repo().watchTareas(est());
    expect(await primeroQue(tareas, () => true)).toEqual([]);
    expect(await repo().descargar(est())).toBe(true);
    expect(await cuenta('productos_sanitarios')).toBe(4);
    expect(await cuenta('tareas')).toBe(3);
    // Three tasks are stored but two are listed, because the table holds the whole plan and the
    // list only its open part.
    expect((await primeroQue(tareas, (t) => t.length > 0)).map((t) => t.estado)).toEqual(['vencida', 'pendiente']);
    // The seeded plan fits in one page, so no second request may follow.
    expect(ctx.proxy.pedidos.filter((r) => r === rutaDe('tareas'))).toHaveLength(1);
  });

  it(`stops after the page on which ${TOPE_TAREAS} tasks are reached, keeping them in page order`, async () => {
    // Adds 2,150 tasks, numbered from 100 so that their ids stay clear of the low numbers of the
    // seed.
    for (let n = 100; n < 2250; n++) {
      const id = idSemilla(GRUPO.tarea, n);
      servidor().tareas.set(id, { id, titulo: `Tarea ${n}`, vence_en: '2030-01-01', estado: 'pendiente' });
    }
    expect(await repo().descargar(est())).toBe(true);
    // Counting the requests shows that paging itself stops on reaching the cap, rather than
    // fetching everything and trimming it afterwards.
    expect(ctx.proxy.pedidos.filter((r) => r === rutaDe('tareas'))).toHaveLength(20);
    const guardadas = (await telefono.db.select('SELECT id FROM tareas ORDER BY id')).map((r) => r['id']);
    // The server's pages follow the id order, so the tasks kept are the lowest ids up to the cap,
    // and none from the middle may be missing.
    expect(guardadas).toEqual([...servidor().tareas.keys()].sort().slice(0, TOPE_TAREAS));
  }, 60_000);

  it.each<[string, JsonMap]>([
    ['without "meta"', {}],
    ['with "meta" that is no object', { meta: 'siguiente' }],
    ['with an empty cursor', { meta: { next_cursor: '' } }],
  ])('ends the paging after a page %s', async (_caso, resto) => {
    // Each variant leaves the cursor absent or empty, which means there is no next page and is not
    // an error: the one task received is stored and the answer is true.
    ctx.proxy.reemplazar(rutaDe('tareas'), { data: [{ id: 't-1', vence_en: '2030-01-01' }], ...resto });
    expect(await repo().descargar(est())).toBe(true);
    expect(ctx.proxy.pedidos.filter((r) => r === rutaDe('tareas'))).toHaveLength(1);
    expect(await cuenta('tareas')).toBe(1);
  });

  /** A product and a task already on the phone, which a failed download must leave exactly so. */
  async function yaGuardados(): Promise<unknown[]> {
    // Uses ids from the seed's numbering with names of its own, so that a download that wrote
    // anything over them would show as a changed row.
    await insertRow(telefono.db, telefono.db.productosSanitarios, ProductosSanitariosCompanion.insert({ id: idSemilla(GRUPO.producto, 1), establecimientoId: est(), nombreComercial: 'Viejo', tipo: 'vacuna' }));
    await insertRow(telefono.db, telefono.db.tareas, TareasCompanion.insert({ id: idSemilla(GRUPO.tarea, 1), establecimientoId: est(), titulo: 'Vieja', tipoEvento: Evento.vacunacion, venceEn: dia(1) }));
    return [...(await telefono.db.select('SELECT * FROM productos_sanitarios')), ...(await telefono.db.select('SELECT * FROM tareas'))];
  }
  // Reads both tables in the same order as yaGuardados, so the two results can be compared row by
  // row and column by column.
  const filas = async () => [...(await telefono.db.select('SELECT * FROM productos_sanitarios')), ...(await telefono.db.select('SELECT * FROM tareas'))];

  it('answers false and writes nothing when the second page of tasks fails', async () => {
    const antes = await yaGuardados();
    ctx.proxy.reemplazar(rutaDe('tareas'), { data: [{ id: 't-1', vence_en: '2030-01-01' }], meta: { next_cursor: 'c2' } });
    // The proxy answers the first page and names a cursor; the request for the next one goes on to
    // the server, which refuses it. If pages were stored as they arrived, t-1 would be left
    // behind.
    ctx.server.state.fallarProximas({ ruta: rutaDe('tareas') });
    expect(await repo().descargar(est())).toBe(false);
    expect(await filas()).toEqual(antes);
  });

  it('answers false without a connection, writing nothing', async () => {
    const antes = await yaGuardados();
    expect(await repo(SIN_SERVIDOR).descargar(est())).toBe(false);
    expect(await filas()).toEqual(antes);
  });

  // In the two task cases the products answer is sound, yet it must not be stored either: both
  // resources have to be read before anything is written. A numeric cursor is a failure here,
  // unlike an empty one, which just ends the paging.
  it.each<[string, string, unknown]>([
    ['"data" that is no list', 'productos-sanitarios', { data: { id: 'p-9' } }],
    ['a product that is no object', 'productos-sanitarios', { data: ['p-9'] }],
    ['a product without an id', 'productos-sanitarios', { data: [{ nombre_comercial: 'Sin id' }] }],
    ['a product whose withdrawal is a text', 'productos-sanitarios', { data: [{ id: 'p-9', retiro_carne_dias: 'treinta' }] }],
    ['a task without an id', 'tareas', { data: [{ titulo: 'Sin id' }], meta: { next_cursor: null } }],
    ['a cursor that is no text', 'tareas', { data: [{ id: 't-9' }], meta: { next_cursor: 2 } }],
  ])('answers false for an answer with %s, writing nothing of the download', async (_caso, recurso, cuerpo) => {
    const antes = await yaGuardados();
    ctx.proxy.reemplazar(rutaDe(recurso), cuerpo);
    expect(await repo().descargar(est())).toBe(false);
    expect(await filas()).toEqual(antes);
  });

  it('keeps a task fulfilled on the phone done, whatever state the server still reports it in', async () => {
    // The server reports the first of these tasks as pending and the second as overdue, while the
    // phone has both as done.
    const [pendiente, vencida] = [idSemilla(GRUPO.tarea, 1), idSemilla(GRUPO.tarea, 2)];
    for (const id of [pendiente, vencida]) {
      await insertRow(telefono.db, telefono.db.tareas, TareasCompanion.insert({ id, establecimientoId: est(), titulo: 'x', tipoEvento: Evento.vacunacion, venceEn: dia(1), estado: 'hecha', eventoId: `e-${id}` }));
    }
    // The overdue one was fulfilled by an application the server has not accepted yet.
    await animal('a-1');
    // Only the overdue task has a record waiting in the outbox. The other has none and must stay
    // done all the same, so the protection cannot rest on the outbox alone.
    await aplicacionPendiente('a-1', vencida);
    expect(await repo().descargar(est())).toBe(true);
    const tareas = await selectRows(telefono.db, telefono.db.tareas, 'id IN (?, ?)', [pendiente, vencida]);
    // The event id must survive too, since it ties the task to the application that fulfilled it.
    expect(tareas.map((t) => [t.estado, t.eventoId])).toEqual([
      ['hecha', `e-${pendiente}`],
      ['hecha', `e-${vencida}`],
    ]);
    expect(await primeroQue(repo().watchTareas(est()), () => true)).toHaveLength(0);
  });

  it('answers true for an empty plan', async () => {
    // With both collections emptied, the answers are valid lists of no rows. That is a successful
    // download and must not be confused with a failed one.
    const est2 = ctx.server.state.semilla.segundoEstablecimientoId;
    ctx.server.state.hacienda(est2).productos.clear();
    ctx.server.state.hacienda(est2).tareas.clear();
    expect(await repo().descargar(est2)).toBe(true);
  });
});

describe('downloads that bring what the phone holds already', () => {
  const TABLAS = ['animales', 'identificaciones', 'productos_sanitarios', 'tareas'];
  // SQLite's total_changes() counts the rows inserted, updated or deleted since the connection
  // opened. The difference between two readings is what was written in between, including updates
  // that set the same values again.
  const total = async () => Number((await telefono.db.select('SELECT total_changes() AS n'))[0]!['n']);

  it.each<[string, (r: SanidadRepo) => Promise<boolean>]>([
    ['the products and the plan', (r) => r.descargar(est())],
    ['the withdrawals and reactors', (r) => r.descargarAlertas(est())],
  ])('%s downloaded again change no row and tell no watcher of their tables', async (_caso, descargar) => {
    expect(await descargar(repo())).toBe(true);
    // The watch begins after the first download, whose writes are expected; only notices caused by
    // the second one count.
    const vigia = vigilarTablas(telefono.db, TABLAS);
    // Waits for pending notices to arrive before taking the baseline, so that a late one from the
    // first download is not blamed on the second.
    const antes = await vigia.asentar();
    const cambios = await total();
    expect(await descargar(repo())).toBe(true);
    const filasCambiadas = (await total()) - cambios;
    expect(vigia.avisadas(antes, await vigia.asentar())).toEqual([]);
    vigia.parar();
    // Checked as well as the notices, because rewriting identical rows costs writes even if no
    // watcher is told.
    expect(filasCambiadas).toBe(0);
  });
});

describe('descargarAlertas', () => {
  const servidorAnimal = (predicado: (a: JsonMap) => boolean) => [...servidor().animales.values()].find(predicado)!;

  it("stores the server's withdrawals and reactors, leaving the rest of a stored animal as it was", async () => {
    const reactor = servidorAnimal((a) => typeof a['reactor'] === 'string');
    // The weight and the lot name are set on the phone beforehand. The alert record must update
    // the reactor and leave these two alone, so the row cannot simply be replaced.
    await animal(reactor['id'] as string, { pesoKg: '420', loteNombre: 'Vacas de cría' });
    expect(await repo().descargarAlertas(est())).toBe(true);
    const [fila] = await selectRows(telefono.db, telefono.db.animales, 'id = ?', [reactor['id'] as string]);
    expect([fila!.reactor, fila!.pesoKg, fila!.loteNombre]).toEqual(['tuberculosis', '420', 'Vacas de cría']);
    expect(await primeroQue(repo().watchReactores(est()), () => true)).toHaveLength(1);
    // Five steers in meat withdrawal, then two buffalo cows whose meat withdrawal is over and whose milk one runs.
    const retiros = await primeroQue(repo().watchRetiros(est()), () => true);
    expect(retiros).toHaveLength(7);
    // Taking the last two relies on the list's order: animals whose meat date is over rank behind
    // those with a meat date still running.
    expect(retiros.slice(5).map((a) => [a.especie, a.retiroLecheHasta !== null])).toEqual([
      ['BUB', true],
      ['BUB', true],
    ]);
  });

  it('writes an animal that both lists name twice, the reactor record last', async () => {
    const reactor = servidorAnimal((a) => typeof a['reactor'] === 'string');
    // This record contradicts the reactor list on both fields, so the row that remains tells which
    // of the two was written last.
    ctx.proxy.reemplazar(rutaDe('sanidad/retiros'), { data: [{ id: reactor['id'], especie: 'BOV', reactor: null, retiro_vigente: true }] });
    expect(await repo().descargarAlertas(est())).toBe(true);
    const [fila] = await selectRows(telefono.db, telefono.db.animales, 'id = ?', [reactor['id'] as string]);
    // Each record carries both keys: what stays is the reactor list's.
    expect([fila!.reactor, fila!.retiroVigente]).toEqual(['tuberculosis', false]);
  });

  it('leaves as the phone has it an animal that a record not yet accepted names', async () => {
    const novillo = servidorAnimal((a) => a['retiro_vigente'] === true);
    // A date of the phone's own, 30 days ahead, so that it can be told apart from the server's
    // value if that were written over it.
    await animal(novillo['id'] as string, { retiroCarneHasta: dia(30) });
    await aplicacionPendiente(novillo['id'] as string);
    expect(await repo().descargarAlertas(est())).toBe(true);
    const [fila] = await selectRows(telefono.db, telefono.db.animales, 'id = ?', [novillo['id'] as string]);
    // The instants are compared through their stored text, which is what the database has to have
    // kept.
    expect(fila!.retiroCarneHasta?.toSqlText()).toBe(dia(30).toSqlText());
    // Seven animals under withdrawal and one reactor make eight, with the phone's own steer among
    // them. Skipping that one must not keep the others from being stored.
    expect(await cuenta('animales')).toBe(8);
  });

  it.each<[string, () => void]>([
    ['the reactors are refused', () => ctx.server.state.fallarProximas({ ruta: rutaDe('sanidad/reactores') })],
    ['a reactor record cannot be read', () => ctx.proxy.reemplazar(rutaDe('sanidad/reactores'), { data: [{ id: 'sin-especie' }] })],
  ])('answers false and stores no withdrawal either when %s', async (_caso, fallar) => {
    fallar();
    expect(await repo().descargarAlertas(est())).toBe(false);
    // The withdrawals answer is sound in both cases, so an empty table proves that neither list is
    // written until both have been received and read.
    expect(await cuenta('animales')).toBe(0);
  });
});
