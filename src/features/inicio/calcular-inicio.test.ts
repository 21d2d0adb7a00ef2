/*
 * Runs `calcularInicio` against a test database and checks the three parts of its result: stock,
 * pending items and recent activity. Each test writes rows through the `FilasPrueba` builders, or
 * cached server data through `guardarAjuste`, and then calls `calcular` or `titulos`. Those fix
 * the clock, the establishment and the account, so the expected day counts are all offsets from
 * `AHORA`. A new container is made before each test and disposed of afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba, marzo } from '../../test-support/filas';
import { Instant } from '../../core/valores/instant';
import { CuentaActiva } from '../../core/outbox/outbox-ops';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { entradaOutbox } from '../../test-support/pantalla-prueba';
import { catalogosActuales, type Catalogos } from '../catalogos';
import { calcularInicio } from './calcular-inicio';
import { claveInicio } from './inicio-guardado';
import { PrioridadPendiente, TipoPendiente } from './pendiente';

let container: ProviderContainer;
let db: AppDatabase;
let catalogos: Catalogos;
/**
 * Both builders write to the same database: the tests put animals and lots through `filas`, and
 * documents, tasks and events through `inicio`.
 */
let filas: FilasPrueba;
let inicio: FilasPrueba;

// Monday 10 March 2025, mid-afternoon.
const AHORA = marzo(10, 15);

beforeEach(async () => {
  container = contenedorDePrueba();
  db = container.read(appDatabaseProvider);
  catalogos = await catalogosActuales(container);
  filas = new FilasPrueba(db);
  inicio = new FilasPrueba(db);
});

afterEach(() => container.dispose());

// The signed-in account, author of what `entradaOutbox` makes, in both establishments.
const CUENTA = new CuentaActiva('u-1', ['est-1', 'est-2']);
/**
 * Computes afresh on each call, which lets a test write more rows and ask again to see what they
 * change.
 */
const calcular = () => calcularInicio(db, catalogos, 'est-1', { ahora: AHORA, cuenta: CUENTA });
const titulos = async () => (await calcular()).pendientes.map((p) => p.titulo);
/**
 * Takes any value, so that a test can store a summary with entries that do not read. It is kept
 * under the key of `est-1`, the establishment that `calcular` asks for.
 */
const guardarResumen = (resumen: unknown) => db.guardarAjuste(claveInicio('est-1'), JSON.stringify(resumen));

describe('calcularInicio: stock', () => {
  it('counts the active animals and the lots’ heads per species and category, in the catalogue’s order', async () => {
    await filas.animal('a-1', { categoria: 'vaca' });
    await filas.animal('a-2', { categoria: 'vaca' });
    await filas.animal('a-3', { categoria: 'ternero' });
    await filas.animal('a-4');
    await filas.animal('a-5', { categoria: 'vaca', estado: 'baja' });
    await filas.animal('a-6', { especie: 'BUB', categoria: 'bufala' });
    await filas.animal('a-7', { especie: 'OVI', categoria: 'oveja' });
    // Belongs to another establishment, so this cow must not raise the count of two.
    await new FilasPrueba(db, 'est-2').animal('b-1', { categoria: 'vaca' });
    // A known code belongs to its catalogue species whatever the lot says; an unknown one to the lot's species.
    await filas.lote('l-1', { especie: 'BUB', conteo: '{"ternero": 4, "raro": 2.7, "nota": "x"}' });
    // Archived, so its ten cows stay out of the count.
    await filas.lote('l-2', { conteo: '{"vaca": 10}', archivado: true });

    const { existencias, total } = await calcular();

    // Ternero is one animal plus the lot's four, filed under Bovino although the lot is BUB.
    // "raro" becomes two buffalo heads without a category, 2.7 losing its fraction, and "nota" is
    // skipped because it holds no number. The animal marked "baja" and the sheep do not appear.
    expect(existencias.map((e) => [e.especie, e.nombre, e.categorias.map((c) => [c.nombre, c.cabezas])])).toEqual([
      ['BOV', 'Bovino', [['Ternero', 5], ['Vaca', 2], ['Sin categoría', 1]]],
      ['BUB', 'Bubalino', [['Búfala', 1], ['Sin categoría', 2]]],
    ]);
    // 5 + 2 + 1 cattle and 1 + 2 buffalo; the sheep is missing from the total as well.
    expect(total).toBe(11);
  });

  it('keeps a species whose heads net to nothing, with no categories', async () => {
    await filas.lote('l-1', { conteo: '{"vaca": -2}' });
    const { existencias } = await calcular();
    // The -2 shows neither as a category nor in the species' heads, which read 0.
    expect(existencias.map((e) => [e.especie, e.categorias.length, e.cabezas])).toEqual([['BOV', 0, 0]]);
  });

  it('takes the month’s change of each species from the cached server summary, skipping what does not read', async () => {
    await filas.animal('a-1', { categoria: 'vaca' });
    await filas.animal('a-2', { especie: 'BUB', categoria: 'bufala' });
    await guardarResumen({
      existencias: [
        { especie: 'BOV', variacion_mes: -3 },
        { especie: 'BOV', variacion_mes: 1 },
        { especie: 'BUB', variacion_mes: 2.5 },
        'nada',
      ],
    });
    const { existencias } = await calcular();
    // The two readable BOV entries add up: -3 + 1 = -2. The 2.5 is not a whole number, so BUB gets
    // null, which is different from a change of 0.
    expect(existencias.map((e) => [e.especie, e.variacionMes])).toEqual([
      ['BOV', -2],
      ['BUB', null],
    ]);
  });

  it('fails the computation on a lot count that is not JSON', async () => {
    await filas.lote('l-1', { conteo: '{roto' });
    // A broken lot count rejects the whole computation, whereas broken text in the cached
    // contracts, tested further down, only drops its own item.
    await expect(calcular()).rejects.toThrow();
  });
});

describe('calcularInicio: pending items', () => {
  // Each number is a day offset from 10 March. The probable calvings run from today to day 15
  // inclusive, and the overdue ones start only past the tolerance, so -10 falls in neither group
  // and gives no item.
  it.each([
    ['16 days past, one animal', [-16], ['1 parto vencido'], true],
    ['10 days past, within the tolerance', [-10], [], false],
    ['two overdue', [-16, -30], ['2 partos vencidos'], false],
    ['due today and in 15 days', [0, 15], ['2 partos probables en 15 días'], false],
    ['due in 16 days', [16], [], false],
  ])('reads the probable calvings %s', async (_caso, dias, esperados, conAnimal) => {
    // An offset of -16 asks for day -6 of March, which counts back into February.
    for (const [i, d] of dias.entries()) await filas.animal(`v-${i}`, { categoria: 'vaca', fechaProbableParto: marzo(10 + d) });
    const { pendientes } = await calcular();
    expect(pendientes.map((p) => p.titulo)).toEqual(esperados);
    // A single overdue calving carries its animal's id; items that stand for two animals carry
    // null.
    if (esperados.length > 0) expect(pendientes[0]!.animalId).toBe(conAnimal ? 'v-0' : null);
  });

  it('uses each species’ own tolerance', async () => {
    // The seed gives buffalo 20 days.
    await filas.animal('b-1', { especie: 'BUB', categoria: 'bufala', fechaProbableParto: marzo(10 - 16) });
    // The same 16 days past make a cow overdue in the table above, but are within the buffalo's
    // 20.
    expect(await titulos()).toEqual([]);
  });

  it('counts the server’s suggestions as recategorisations', async () => {
    await filas.animal('a-1', { sexo: 'H', categoria: 'vaquillona', categoriaSugerida: 'vaca' });
    // Already in the category suggested for it, so there is nothing to propose and the count stays
    // at one.
    await filas.animal('a-2', { sexo: 'H', categoria: 'vaca', categoriaSugerida: 'vaca' });
    const { pendientes } = await calcular();
    expect(pendientes).toEqual([
      expect.objectContaining({ tipo: TipoPendiente.recategorizacion, titulo: '1 recategorización sugerida', prioridad: PrioridadPendiente.pendiente }),
    ]);
  });

  // Days are counted between calendar dates, not in hours. Midnight of 10 March is already 15
  // hours before `AHORA`, yet it still reads as 0 days. The window includes day 30 and leaves out
  // day 31, while an expired document stays listed however old it is.
  it.each([
    ['expiring today', marzo(10), 'Libreta vence en 0 días', PrioridadPendiente.pendiente],
    ['expiring later today', marzo(10, 23, 30), 'Libreta vence en 0 días', PrioridadPendiente.pendiente],
    ['expiring tomorrow', marzo(11), 'Libreta vence en 1 día', PrioridadPendiente.pendiente],
    ['expiring in 30 days', marzo(40), 'Libreta vence en 30 días', PrioridadPendiente.pendiente],
    ['expiring in 31 days', marzo(41), null, null],
    ['expired yesterday', marzo(9), 'Libreta venció', PrioridadPendiente.urgente],
    // Less than a day before today's midnight: by the hours it would still be "0 días".
    ['expired yesterday evening', marzo(9, 18), 'Libreta venció', PrioridadPendiente.urgente],
    ['expired a year ago', marzo(10 - 365), 'Libreta venció', PrioridadPendiente.urgente],
  ])('lists a document %s by calendar days', async (_caso, vence, titulo, prioridad) => {
    await inicio.documento('Libreta', { venceEn: vence });
    await inicio.documento('Sin vencimiento', { venceEn: null });
    // Expires today, so it would be listed if the establishment were not checked.
    await inicio.documento('De otro campo', { venceEn: marzo(10), establecimientoId: 'est-2' });
    const { pendientes } = await calcular();
    // A null title in the table means that no item at all is expected.
    expect(pendientes.map((p) => [p.titulo, p.prioridad])).toEqual(titulo === null ? [] : [[titulo, prioridad]]);
  });

  it('names one open task due within 15 days by its title, and counts several with the overdue ones', async () => {
    await inicio.tarea('Aftosa', { venceEn: marzo(20) });
    // Its date is inside the 15 days, so only its state keeps it out.
    await inicio.tarea('Cerrada', { venceEn: marzo(12), estado: 'completada' });
    expect((await calcular()).pendientes).toEqual([
      expect.objectContaining({ tipo: TipoPendiente.sanidad, titulo: 'Aftosa', detalle: 'Vencen en los próximos 15 días', prioridad: PrioridadPendiente.pendiente }),
    ]);

    // With two tasks the title changes from a name to a count, and the single overdue one is
    // enough to make the whole item urgent.
    await inicio.tarea('Desparasitar', { venceEn: marzo(1), estado: 'vencida' });
    expect((await calcular()).pendientes).toEqual([
      expect.objectContaining({ titulo: '2 tareas sanitarias', detalle: '1 vencida', prioridad: PrioridadPendiente.urgente }),
    ]);
  });

  it('lets a local task far ahead silence the server’s task count', async () => {
    await guardarResumen({ pendientes: { tareas_sanitarias: 3 } });
    expect(await titulos()).toEqual(['3 tareas sanitarias']);
    // 16 days ahead, one past the window, so it produces no item of its own. Its presence is still
    // enough for the server's count of 3 to be dropped.
    await inicio.tarea('Brucelosis', { venceEn: marzo(26) });
    expect(await titulos()).toEqual([]);
  });

  it('reads the server’s counts only with a cached summary, and a readable enquiry list before them', async () => {
    await db.guardarAjuste('consultas:est-1', JSON.stringify([{ estado: 'nueva' }, { estado: 'respondida' }, 'x']));
    // The list holds a new enquiry, but without a cached summary it is not counted.
    expect(await titulos()).toEqual([]);

    await guardarResumen({ pendientes: { tareas_sanitarias: 1, consultas_nuevas: 5 } });
    // The enquiry comes from the local list, where one of the entries is "nueva", and not from the
    // server's 5. The task count has no local task to replace it.
    expect(await titulos()).toEqual(['1 tarea sanitaria', '1 consulta nueva']);

    // Valid JSON but not a list, so it counts as unreadable and the server's 5 is used.
    await db.guardarAjuste('consultas:est-1', '{"no": "es una lista"}');
    expect(await titulos()).toEqual(['1 tarea sanitaria', '5 consultas nuevas']);

    // An empty list does read: it means zero enquiries and must not fall back to the server's 5.
    await db.guardarAjuste('consultas:est-1', '[]');
    expect(await titulos()).toEqual(['1 tarea sanitaria']);

    // One without a state is new, as the enquiries screen files it.
    await db.guardarAjuste('consultas:est-1', JSON.stringify([{ id: 'c1' }, { id: 'c2', estado: null }, { id: 'c3', estado: 'cerrada' }]));
    expect(await titulos()).toEqual(['1 tarea sanitaria', '2 consultas nuevas']);
  });

  // Takes that are reserved or have a reported payment count, and a missing state counts as
  // reserved. Contracts whose `tomas` is null or absent add nothing. One entry that is not an
  // object discards the whole list, even the reserved take beside it.
  it.each([
    ['a list of contracts', [{ tomas: [{ estado: 'reservada' }, { estado: 'pago_informado' }, { estado: 'cobrada' }] }, { tomas: null }, {}], '2 anticipos por confirmar'],
    ['a take without a state, which is reserved', [{ tomas: [{ id: 't1' }, { id: 't2', estado: 'confirmada' }] }], '1 anticipo por confirmar'],
    ['one take', [{ tomas: [{ estado: 'reservada' }] }], '1 anticipo por confirmar'],
    ['a list holding a non-object', [{ tomas: [{ estado: 'reservada' }] }, 3], null],
    ['text that is not JSON', '{roto', null],
  ])('counts the advances to confirm in %s', async (_caso, contratos, titulo) => {
    // Text is stored as it stands so that the malformed case reaches the reader; serialising it
    // would turn it into a valid JSON string.
    await db.guardarAjuste('contratos:est-1', typeof contratos === 'string' ? contratos : JSON.stringify(contratos));
    expect(await titulos()).toEqual(titulo === null ? [] : [titulo]);
  });

  it("counts the account's records under review or refused of every establishment, not another account's", async () => {
    await entradaOutbox(container, { estado: 'rechazado', establecimientoId: 'est-2' });
    await entradaOutbox(container, { estado: 'aceptado' });
    // Left on the phone by an account that signed out.
    await entradaOutbox(container, { estado: 'rechazado', payload: '{"autor_id":"u-otra"}' });
    // The author is the right account, but "est-otra" is not among the establishments of `CUENTA`,
    // so this one is left out. Of the four entries only the refused one of est-2 counts.
    await entradaOutbox(container, { estado: 'en_revision', establecimientoId: 'est-otra' });
    expect(await titulos()).toEqual(['1 carga para revisar']);
    await entradaOutbox(container, { estado: 'en_revision' });
    expect(await titulos()).toEqual(['2 cargas para revisar']);
  });

  // The rows are written in a different order from the one expected, so the result cannot come
  // from the order of insertion.
  it('puts urgent items first, each priority in the order the items are produced', async () => {
    await entradaOutbox(container, { estado: 'rechazado' });
    await inicio.documento('Libreta', { venceEn: marzo(20) });
    await inicio.documento('Marca', { venceEn: marzo(1) });
    await filas.animal('v-1', { categoria: 'vaca', fechaProbableParto: marzo(12) });
    // Day 1 - 30 = -29 of March is 39 days before `AHORA`, well past the tolerance, while v-1 is
    // due in two days.
    await filas.animal('v-2', { categoria: 'vaca', fechaProbableParto: marzo(1 - 30) });
    expect(await titulos()).toEqual([
      '1 parto vencido',
      'Marca venció',
      '1 carga para revisar',
      '1 parto probable en 15 días',
      'Libreta vence en 10 días',
    ]);
  });
});

describe('calcularInicio: activity', () => {
  it('lists the six latest events in force, with the first linked animal’s identification', async () => {
    await filas.animal('a-1', { identificacionPrincipal: '0042' });
    // Eight events for six places, so days 1 and 2 drop out. Day 8 links two animals and shows the
    // first one's identification; day 7 links an id with no animal row, which must give null and
    // still keep the event.
    for (let d = 1; d <= 8; d++) await inicio.evento(`e-${d}`, { ocurridoOrden: marzo(d), animales: d === 8 ? ['a-1', 'a-9'] : d === 7 ? ['ausente'] : [] });
    // Later than all the others, so it would head the list if events no longer in force were
    // included.
    await inicio.evento('anulado', { ocurridoOrden: marzo(9), vigente: false });

    const { actividad } = await calcular();

    expect(actividad.map((a) => [a.evento.id, a.identificacion])).toEqual([
      ['e-8', '0042'],
      ['e-7', null],
      ['e-6', null],
      ['e-5', null],
      ['e-4', null],
      ['e-3', null],
    ]);
  });

  it('orders by the moment, whatever form the times are stored in', async () => {
    for (let d = 1; d <= 6; d++) await inicio.evento(`dia-${d}`, { ocurridoOrden: marzo(d) });
    await inicio.evento('local', { ocurridoOrden: marzo(9, 22) });
    // 00:30 UTC on the 10th is 21:30 on the 9th at three hours behind UTC, so it belongs before
    // "local" in time although its date reads later.
    await inicio.evento('utc', { ocurridoOrden: Instant.utc(2025, 3, 10, 0, 30) });
    await inicio.evento('sqlite', { ocurridoOrden: marzo(1) });
    // Written by hand to get the form without an offset, which is read as UTC: 02:00 there is
    // 23:00 local time on the 9th. The row was first stored with day 1, so it leads the list only
    // if this text is understood as a moment.
    await db.execute("UPDATE eventos SET ocurrido_orden = '2025-03-10 02:00:00' WHERE id = 'sqlite'", [], ['eventos']);

    const { actividad } = await calcular();

    // 23:00, 22:00 and 21:30 local time: the text order would put "utc" first.
    expect(actividad.map((a) => a.evento.id)).toEqual(['sqlite', 'local', 'utc', 'dia-6', 'dia-5', 'dia-4']);
  });
});
