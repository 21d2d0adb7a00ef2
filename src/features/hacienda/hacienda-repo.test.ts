/*
 * Runs the herd repository against a real SQLite database, opened anew for each test and filled
 * through `animales`. Results are checked in three ways: against expected ids, against the same
 * rule written as a plain SQL statement, and, for speed, against SQLite's query plan. A counter
 * around the engine shows how many requests a call costs. The outer `beforeEach` creates the
 * database and repository before the nested ones insert their rows, and `db`, `repo` and `pedidos`
 * are replaced each time, so no rows pass from one test to the next.
 */
import { firstValueFrom, filter, shareReplay, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/db/app-database';
import { insertRow } from '../../core/db/table';
import {
  AnimalesCompanion,
  EventoAnimalesCompanion,
  EventosCompanion,
  IdentificacionesCompanion,
  LotesCompanion,
} from '../../core/db/tables';
import { ApiClient } from '../../core/network/api-client';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import { TokenStorage } from '../../core/storage/token-storage';
import { Instant } from '../../core/valores/instant';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { contandoPedidos } from '../../platform/sqlite/pedidos-contados.test-support';
import type { SqlValue } from '../../platform/sqlite/types';
import { consultaEnUso, consultaPorIdentificador, type Consulta } from '../identificaciones';
import { consultaCuentaLista, consultaLista, consultaPrimeraPagina } from './consulta-lista';
import { FiltrosHacienda } from './filtros-hacienda';
import { HaciendaRepo } from './hacienda-repo';

const EST = 'est-1';
const OTRO = 'est-2';

let db: AppDatabase;
let repo: HaciendaRepo;

/** The requests the database has sent its engine. */
let pedidos: { n: number };

beforeEach(() => {
  // The closure holds this object rather than the shared variable, so a database goes on adding to
  // the counter of its own test even after `pedidos` has been given a new one.
  const cuenta = { n: 0 };
  pedidos = cuenta;
  db = new AppDatabase(async () => contandoPedidos(await openNodeEngine(), cuenta));
  // Nothing here reaches the server: the client points at no one.
  repo = new HaciendaRepo({ db, api: new ApiClient(new TokenStorage(new MemorySecureKv()), () => undefined, { baseUrl: 'http://127.0.0.1:9/api/v1' }) });
});

afterEach(() => db.close());

/**
 * A short form of an animal row; `animales` fills in what is left out: establishment EST, state
 * "activo", species "BOV". A missing `principal` takes the value of the first identification, even
 * a withdrawn one, while an explicit null means the animal has none.
 */
interface Fila {
  readonly id: string;
  readonly est?: string;
  readonly estado?: string;
  readonly principal?: string | null;
  readonly especie?: string;
  readonly categoria?: string;
  readonly loteId?: string;
  readonly potreroId?: string;
  readonly reproductivo?: string;
  readonly retiroVigente?: boolean;
  readonly reactor?: string;
  readonly carneHasta?: string;
  readonly lecheHasta?: string;
  /** Identifications as [type, value] or [type, value, false] for a withdrawn one. */
  readonly ids?: ReadonlyArray<readonly [string, string, boolean?]>;
}

/**
 * Inserts the animals with their identifications in one transaction, so a watched query sees the
 * whole batch arrive together. It adds to what is already there, and tests call it again to extend
 * the rows of their `beforeEach`.
 */
async function animales(filas: readonly Fila[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const f of filas) {
      // A day such as "2024-03-05" becomes midnight of that day at offset -03:00. A date left out
      // is stored as null, which is a different case from a date that has passed.
      const dia = (d: string | undefined) => (d === undefined ? null : Instant.fromSqlText(`${d}T00:00:00.000 -03:00`));
      await insertRow(
        tx,
        db.animales,
        AnimalesCompanion.insert({
          id: f.id,
          establecimientoId: f.est ?? EST,
          estado: f.estado ?? 'activo',
          especie: f.especie ?? 'BOV',
          categoria: f.categoria ?? null,
          identificacionPrincipal: f.principal === undefined ? (f.ids?.[0]?.[1] ?? null) : f.principal,
          loteId: f.loteId ?? null,
          potreroId: f.potreroId ?? null,
          estadoReproductivo: f.reproductivo ?? null,
          retiroVigente: f.retiroVigente ?? false,
          reactor: f.reactor ?? null,
          retiroCarneHasta: dia(f.carneHasta),
          retiroLecheHasta: dia(f.lecheHasta),
        }),
      );
      // The third element may be missing, and the identification is then in force; only an
      // explicit false withdraws it.
      for (const [tipo, valor, vigente] of f.ids ?? []) {
        await insertRow(
          tx,
          db.identificaciones,
          IdentificacionesCompanion.insert({ animalId: f.id, establecimientoId: f.est ?? EST, tipo, valor, vigente: vigente ?? true }),
        );
      }
    }
  });
}

/**
 * Keeps the order of the list. Tests that care only about which animals are found sort the result
 * themselves; those that leave it unsorted are checking the order too.
 */
const ids = (lista: ReadonlyArray<{ id: string }>) => lista.map((a) => a.id);

// Stored values of every odd shape a server or an older version may have left.
const RARAS: readonly Fila[] = [
  { id: 'doce', ids: [['caravana_visual', '12'], ['rfid', '982000000000001']] },
  { id: 'ceros', ids: [['caravana_visual', '000']] },
  { id: 'ceros-espaciados', ids: [['caravana_visual', '0 00']] },
  { id: 'marca', ids: [['marca_senal', 'AB12']] },
  { id: 'cero-doce', ids: [['caravana_visual', '012']] },
  { id: 'minusculas', ids: [['tatuaje', 'ab-3']] },
  { id: 'blancos', ids: [['caravana_visual', ' 1 2 ']] },
  { id: 'doble', ids: [['caravana_visual', '77'], ['rfid', '0077']] },
  { id: 'baja', estado: 'baja', ids: [['caravana_visual', '4242']] },
  { id: 'retirada', ids: [['caravana_visual', '5151', false], ['rfid', '982000000005151']] },
  { id: 'acento', ids: [['marca_senal', 'é1'], ['registro_genealogico', 'HBA 123']] },
  { id: 'nbsp', ids: [['marca_senal', '1\u00A02']] },
  { id: 'otro-est', est: OTRO, ids: [['caravana_visual', '12']] },
];

/**
 * Typed texts to set against the rows above: the same digits with more or fewer zeros, blanks in
 * odd places, other letter case. `%` and `_` are there because these two lookups compare with `=`,
 * not LIKE, so both must count as ordinary characters.
 */
const TEXTOS = [
  '12', '0012', '000', '0', '00', 'ab 12', 'AB12', 'ab12', '0 12', '012', '1 2', '12 ', ' 1 2', 'ab-3', 'AB-3',
  'aB-3', '77', '077', '0077', '982000000000001', '98200 0000 000001', 'é1', 'É1', '4242', '5151', '1\u00A02',
  'hba 123', 'HBA123', 'x', '%', '_2', '1_',
];

// The two rules as plain statements: what the indexed lookups must answer.
const REGLA_BUSCAR = `SELECT DISTINCT a.id FROM animales a JOIN identificaciones i ON i.animal_id = a.id
  WHERE a.establecimiento_id = ?1 AND i.vigente = 1 AND (lower(i.valor) = lower(?2)
    OR (replace(i.valor, ' ', '') = replace(?2, ' ', '') AND ?2 NOT GLOB '*[^0-9 ]*')
    OR (ltrim(i.valor, '0') = ltrim(?2, '0') AND ltrim(?2, '0') <> '' AND i.valor NOT GLOB '*[^0-9]*' AND ?2 NOT GLOB '*[^0-9]*'))`;
/**
 * Stricter than the search about the animal and looser about blanks: the animal must be active,
 * the type must match and ?4 is left out, but blanks and case are ignored even in texts with
 * letters, so "ab 12" meets "AB12". Leading zeros are ignored only when both values are pure
 * digits and something remains after trimming: "0012" and "012" both become "12", whereas "000"
 * becomes empty and can match only through the first comparison.
 */
const REGLA_EN_USO = `SELECT a.id FROM animales a JOIN identificaciones i ON i.animal_id = a.id
  WHERE a.establecimiento_id = ?1 AND a.estado = 'activo' AND i.vigente = 1 AND i.tipo = ?3 AND a.id <> ?4
    AND (upper(replace(i.valor, ' ', '')) = upper(replace(?2, ' ', ''))
      OR (ltrim(i.valor, '0') = ltrim(?2, '0') AND ltrim(?2, '0') <> '' AND i.valor NOT GLOB '*[^0-9]*' AND ?2 NOT GLOB '*[^0-9]*'))`;

/**
 * Sorted, because the plain rules have no ORDER BY and their row order means nothing; the other
 * side of an exact comparison has to be sorted as well.
 */
async function regla(sql: string, params: readonly string[]): Promise<string[]> {
  return (await db.select(sql, params)).map((r) => String(r['id'])).sort();
}

describe('buscarPorIdentificador and identificacionEnUso', () => {
  beforeEach(() => animales(RARAS));

  it.each(TEXTOS)('answer for %j exactly what their rules as plain statements answer', async (texto) => {
    // The rules get the trimmed text and the repository the raw one, so "12 " also checks that the
    // repository trims its input by itself.
    const t = texto.trim();
    expect(ids(await repo.buscarPorIdentificador(texto, EST)).sort()).toEqual(await regla(REGLA_BUSCAR, [EST, t]));
    for (const tipo of ['caravana_visual', 'rfid', 'marca_senal', 'tatuaje', 'registro_genealogico']) {
      // The empty last parameter excludes no animal, since no id in these rows is empty.
      const titulares = await regla(REGLA_EN_USO, [EST, t, tipo, '']);
      // Several animals may hold the same value, and the method returns one of them. Which one is
      // left open, so the check only asks that it be among the holders.
      const enUso = await repo.identificacionEnUso(EST, tipo, texto);
      if (titulares.length === 0) expect(enUso).toBeNull();
      else expect(titulares).toContain(enUso?.id);
    }
  });

  // The last column lists the animals accepted as an answer, not a list to be returned in full; an
  // empty one means the value is free and null is expected.
  it.each<[string, string, string, string[]]>([
    ['leading zeros of the typed value', 'caravana_visual', '0012', ['doce', 'cero-doce', 'blancos']],
    ['zeros only, which match only zeros', 'caravana_visual', '000', ['ceros', 'ceros-espaciados']],
    ['lower case and a blank', 'marca_senal', 'ab 12', ['marca']],
    ['another type', 'rfid', '12', []],
    ['a withdrawn identification', 'caravana_visual', '5151', []],
    ['an animal gone from the stock', 'caravana_visual', '4242', []],
    ['blanks only', 'caravana_visual', '  ', []],
  ])('identificacionEnUso with %s', async (_caso, tipo, valor, titulares) => {
    const hallado = await repo.identificacionEnUso(EST, tipo, valor);
    if (titulares.length === 0) expect(hallado).toBeNull();
    else expect(titulares).toContain(hallado?.id);
  });

  // "doce" is the one holder of this rfid in EST, so leaving it out frees the value; this is what
  // lets an animal keep its own identification when it is edited.
  it('identificacionEnUso leaves out the animal it is told to, and other establishments', async () => {
    expect(await repo.identificacionEnUso(EST, 'rfid', '982000000000001', { exceptoAnimalId: 'doce' })).toBeNull();
    expect((await repo.identificacionEnUso(EST, 'rfid', '982000000000001'))?.id).toBe('doce');
    expect((await repo.identificacionEnUso(OTRO, 'caravana_visual', '12'))?.id).toBe('otro-est');
  });

  // For "0 12" the blank is dropped and "012" is compared as it stands; the rule on leading zeros
  // needs digits alone in the typed text, so "12" is not found. For "77" both "77" and "0077"
  // match on the same animal, which must still appear once.
  it.each<[string, string, string[]]>([
    ['ignores blanks only for texts of digits and blanks', 'ab 12', []],
    ['joins a zero, a blank and two digits, but keeps the zero', '0 12', ['cero-doce']],
    ['finds an animal gone from the stock', '4242', ['baja']],
    ['lists an animal once when two of its identifications match', '77', ['doble']],
  ])('buscarPorIdentificador %s', async (_caso, texto, esperados) => {
    expect(ids(await repo.buscarPorIdentificador(texto, EST))).toEqual(esperados);
  });

  it.each([
    ['buscarPorIdentificador', consultaPorIdentificador('0012', EST)],
    ['identificacionEnUso', consultaEnUso(EST, 'ab 12', 'marca_senal', '')],
  ])('%s walks the index on the value instead of reading every animal', async (_caso, { sql, params }) => {
    // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the statement. The
    // checks below read those texts, so they depend on the aliases `a` and `i` and on the index
    // names.
    const plan = await db.select(`EXPLAIN QUERY PLAN ${sql}`, params);
    const pasos = plan.map((p) => String(p['detail']));
    expect(pasos.some((p) => p.startsWith('SCAN i') || p.startsWith('SCAN a'))).toBe(false);
    // Nor every animal of the establishment through the herd list's indexes.
    expect(pasos.filter((p) => p.includes('(establecimiento_id=?'))).toEqual([]);
    // `valor=?` means that the index is entered by equality on the value, so the work grows with
    // the matches and not with the herd.
    expect(pasos).toContain('SEARCH i USING INDEX idx_identificaciones_valor (valor=?)');
  });
});

describe('listarHacienda', () => {
  // A fixed day, passed to the queries, so the withdrawal cases give the same answer whenever the
  // tests run.
  const HOY = '2024-03-05';
  // Takes the first emission of the watched list and then lets it go, which turns the stream into
  // a single read.
  const lista = (filtros: FiltrosHacienda, busqueda = '', hoy = HOY) =>
    firstValueFrom(repo.listarHacienda(EST, filtros, busqueda, { hoy }));

  // Most rows differ from the plain case in one respect, so that each filter has its own animal to
  // find. "baja" and "ajena" must stay out of every list; "ajena" shares the value 0301 with
  // "bufala", so a search that forgot the establishment would show it.
  beforeEach(() =>
    animales([
      { id: 'vaca', categoria: 'vaca', loteId: 'l-1', potreroId: 'p-1', reproductivo: 'prenada', ids: [['caravana_visual', 'AB-12']] },
      { id: 'bufala', especie: 'BUB', categoria: 'bufala', loteId: 'l-2', ids: [['caravana_visual', '0301']] },
      { id: 'retiro-hoy', carneHasta: HOY, ids: [['caravana_visual', '0401']] },
      { id: 'retiro-ayer', lecheHasta: '2024-03-04', ids: [['caravana_visual', '0402']] },
      { id: 'en-retiro', retiroVigente: true, ids: [['caravana_visual', '0403']] },
      { id: 'reactor', reactor: 'tuberculosis', ids: [['caravana_visual', '0404']] },
      { id: 'sin-principal', principal: null, ids: [['rfid', '982000000000777'], ['caravana_visual', '7X9', false]] },
      { id: 'sin-nada', principal: null },
      { id: 'baja', estado: 'baja', ids: [['caravana_visual', '0999']] },
      { id: 'ajena', est: OTRO, ids: [['caravana_visual', '0301']] },
    ]),
  );

  // For pending health on 2024-03-05, "retiro-hoy" ends that same day and still counts,
  // "retiro-ayer" ended on the 4th and does not, and "en-retiro" counts by its flag because it has
  // no dates. The last case joins both filters with AND: the one animal in l-2 is not BOV.
  it.each<[string, FiltrosHacienda, string[]]>([
    ['species', new FiltrosHacienda({ especie: 'BUB' }), ['bufala']],
    ['category', new FiltrosHacienda({ categoria: 'vaca' }), ['vaca']],
    ['lot', new FiltrosHacienda({ loteId: 'l-2' }), ['bufala']],
    ['paddock', new FiltrosHacienda({ potreroId: 'p-1' }), ['vaca']],
    ['reproductive state', new FiltrosHacienda({ estadoReproductivo: 'prenada' }), ['vaca']],
    ['pending health: in force, a reactor, or a withdrawal that ends today or later', new FiltrosHacienda({ sanidadPendiente: true }), ['en-retiro', 'reactor', 'retiro-hoy']],
    ['two at once', new FiltrosHacienda({ especie: 'BOV', loteId: 'l-2' }), []],
  ])('narrows the active herd by %s', async (_caso, filtros, esperados) => {
    expect(ids(await lista(filtros)).sort()).toEqual(esperados);
  });

  // The flag is believed only where no date contradicts it: "vencido" has the flag and a date of 1
  // March, so it is out, while "en-retiro" has the flag and no date, so it stays.
  it('leaves out a withdrawal whose dates have passed though its stored flag is still set', async () => {
    await animales([{ id: 'vencido', retiroVigente: true, carneHasta: '2024-03-01', ids: [['caravana_visual', '0405']] }]);
    expect(ids(await lista(new FiltrosHacienda({ sanidadPendiente: true }))).sort()).toEqual(['en-retiro', 'reactor', 'retiro-hoy']);
  });

  // One day earlier, the withdrawal ending on 2024-03-04 is in its last day and joins the list.
  it('compares withdrawals with the day the list was built for', async () => {
    expect(ids(await lista(new FiltrosHacienda({ sanidadPendiente: true }), '', '2024-03-04')).sort()).toEqual([
      'en-retiro',
      'reactor',
      'retiro-ayer',
      'retiro-hoy',
    ]);
  });

  // A search looks at the principal identification and at every identification of the animal,
  // withdrawn ones included. "98 2000-000" loses its blank and dash and is found as "982000000"
  // inside the rfid. "%" is removed, leaving a pattern that fits any value; "sin-nada" is still
  // missing because it has no value to compare.
  it.each<[string, string, string[]]>([
    ['a part of the principal identification', 'B-1', ['vaca']],
    ['the value without its dash', 'ab12', ['vaca']],
    ['blanks and dashes the stored value lacks', '98 2000-000', ['sin-principal']],
    ['a withdrawn identification', '7x9', ['sin-principal']],
    ['"_" as any one character', '03_1', ['bufala']],
    ['"%" as nothing: every animal with some identification', '%', ['bufala', 'en-retiro', 'reactor', 'retiro-ayer', 'retiro-hoy', 'sin-principal', 'vaca']],
  ])('searches by %s', async (_caso, busqueda, esperados) => {
    expect(ids(await lista(FiltrosHacienda.vacios, busqueda)).sort()).toEqual(esperados);
  });

  // "sin-principal" is found through the zeros of its rfid, and its null principal sorts before
  // 0301, 0401 and the rest. "vaca" (AB-12) contains no zero.
  it('orders a search by principal identification, animals without one first', async () => {
    expect(ids(await lista(FiltrosHacienda.vacios, '0'))).toEqual(['sin-principal', 'bufala', 'retiro-hoy', 'retiro-ayer', 'en-retiro', 'reactor']);
  });

  it('puts the most recently updated animal first, comparing the moments of mixed text forms', async () => {
    // 15:00, 14:00 and 13:30 in Buenos Aires, written three ways; as texts they sort the other way round.
    const cuando: Array<[string, string]> = [
      ['retiro-ayer', '2024-03-05 18:00:00'],
      ['bufala', '2024-03-05T14:00:00.000 -03:00'],
      ['vaca', '2024-03-05T16:30:00.000Z'],
    ];
    // Moves the whole herd to an old moment first, so that the three animals dated below are sure
    // to take the first three places.
    await db.execute("UPDATE animales SET actualizado_en = '2020-01-01 00:00:00'", [], ['animales']);
    // The form without an offset is read as UTC, so 18:00 there is 15:00 at -03:00 and the latest
    // of the three.
    for (const [id, texto] of cuando) await db.execute('UPDATE animales SET actualizado_en = ? WHERE id = ?', [texto, id], ['animales']);
    expect(ids(await lista(FiltrosHacienda.vacios)).slice(0, 3)).toEqual(['retiro-ayer', 'bufala', 'vaca']);
  });

  it('gives the same list page by page, and its count', async () => {
    for (const busqueda of ['', '0']) {
      const entera = ids(await lista(FiltrosHacienda.vacios, busqueda));
      const paginas: string[] = [];
      // Running up to the length plus 3 asks for one page past the end. With 8 animals the offsets
      // are 0, 3, 6 and 9, and the last page must come back empty rather than fail or repeat rows.
      for (let desde = 0; desde < entera.length + 3; desde += 3) {
        paginas.push(...ids(await firstValueFrom(repo.listarHacienda(EST, FiltrosHacienda.vacios, busqueda, { limite: 3, desde, hoy: HOY }))));
      }
      expect(paginas).toEqual(entera);
      expect(await firstValueFrom(repo.watchCuentaLista(EST, FiltrosHacienda.vacios, busqueda, { hoy: HOY }))).toBe(entera.length);
    }
    // The limit is checked when the method is called: the error is thrown at once and does not
    // wait for a subscription.
    expect(() => repo.listarHacienda(EST, FiltrosHacienda.vacios, '', { limite: 2.5 })).toThrow(RangeError);
  });

  it.each<[string, FiltrosHacienda, string]>([
    ['the whole list, newest first', FiltrosHacienda.vacios, ''],
    ['a search', FiltrosHacienda.vacios, '0'],
    ['a search with "_", through the identifications', FiltrosHacienda.vacios, '04_'],
    ['a search that finds nothing', FiltrosHacienda.vacios, 'ZZ'],
    ['pending health on the day of the list', new FiltrosHacienda({ sanidadPendiente: true }), ''],
  ])('reads a first page with its count in one statement, as the page and the count read apart: %s', async (_caso, filtros, busqueda) => {
    const entera = ids(await lista(filtros, busqueda));
    // Shorter than the list, as long as it, and longer.
    for (const limite of new Set([1, 3, entera.length, entera.length + 1].filter((n) => n > 0))) {
      // The page and the count run here as two separate statements, straight on the database, as
      // the reference for the combined one. This happens before the request counter is read, so
      // they do not add to the difference measured below.
      const aparte = consultaLista(EST, filtros, busqueda, { limite, hoy: HOY });
      const apartes = await db.select(aparte.sql, aparte.params);
      const contada = consultaCuentaLista(EST, filtros, busqueda, { hoy: HOY });
      const [cuentaAparte] = await db.select(contada.sql, contada.params);
      const antes = pedidos.n;
      // Sharing keeps a single subscription to the repository's page, with its last result at
      // hand. Without it the `firstValueFrom` below would subscribe a second time and could cost
      // another request.
      const pagina = repo.listarHacienda(EST, filtros, busqueda, { limite, hoy: HOY }).pipe(shareReplay(1));
      const sub = pagina.subscribe();
      const filas = await firstValueFrom(pagina);
      // Asked for while the page is being watched, with the same establishment, filters, search
      // and day; that is what lets the count come from the page's own statement.
      const cuenta = await firstValueFrom(repo.watchCuentaLista(EST, filtros, busqueda, { hoy: HOY }));
      // One request has to cover the page and the count together. A second one would mean that the
      // count had been read apart.
      expect(pedidos.n - antes).toBe(1);
      sub.unsubscribe();
      expect(ids(filas)).toEqual(apartes.map((f) => f['id']));
      expect(ids(filas)).toEqual(entera.slice(0, limite));
      expect(cuenta).toBe(cuentaAparte!['n']);
      expect(cuenta).toBe(entera.length);
    }
  });

  // With a limit of 3 the page passes through both cases: full, where the total has to come from
  // the statement, and short, where the rows themselves give it.
  it('follows the count of a watched first page as writes make it full or short, and counts apart once it is let go', async () => {
    const opciones = { limite: 3, hoy: HOY };
    const pagina = repo.listarHacienda(EST, FiltrosHacienda.vacios, '040', opciones);
    const vistas: string[][] = [];
    const sub = pagina.subscribe((filas) => vistas.push(ids(filas)));
    // 0401 to 0404: the page is full, and its statement counted the rest.
    await expect.poll(() => vistas.length).toBe(1);
    const cuentas: number[] = [];
    const cuenta = repo.watchCuentaLista(EST, FiltrosHacienda.vacios, '040', { hoy: HOY }).subscribe((n) => cuentas.push(n));
    // No polling here: the count must arrive during the subscription itself, because the page
    // already knows it.
    expect(cuentas).toEqual([4]);
    await db.execute("UPDATE animales SET estado = 'baja' WHERE id IN ('retiro-hoy', 'reactor')", [], ['animales']);
    // Short now: its rows are the list.
    await expect.poll(() => cuentas).toEqual([4, 2]);
    // 0401 and 0404 have left the stock, so 0402 and 0403 remain, in the order of their principal
    // identification.
    expect(vistas.at(-1)).toEqual(['retiro-ayer', 'en-retiro']);
    await animales([
      { id: 'nueva-1', ids: [['caravana_visual', '0405']] },
      { id: 'nueva-2', ids: [['caravana_visual', '0406']] },
      { id: 'nueva-3', ids: [['caravana_visual', '0407']] },
    ]);
    // The three animals come in one transaction, so the count goes from 2 straight to 5; a 3 or a
    // 4 in between would fail here.
    await expect.poll(() => cuentas).toEqual([4, 2, 5]);
    sub.unsubscribe();
    // The count asked before goes on following the page's statement.
    await db.execute("UPDATE animales SET estado = 'baja' WHERE id = 'nueva-3'", [], ['animales']);
    await expect.poll(() => cuentas).toEqual([4, 2, 5, 4]);
    cuenta.unsubscribe();
    // With the page and the earlier count both let go, a new count has nothing to lean on and must
    // send its own request, exactly one.
    const antes = pedidos.n;
    expect(await firstValueFrom(repo.watchCuentaLista(EST, FiltrosHacienda.vacios, '040', { hoy: HOY }))).toBe(4);
    expect(pedidos.n - antes).toBe(1);
  });

  // The repository hands back the same object for a row that has not changed, so a reader can tell
  // by identity what to redraw. A row with a change in any of these columns must not be taken for
  // the old one.
  it.each<[string, string, SqlValue]>([
    ['weight', 'peso_kg', '450'],
    ['last day of a withdrawal, its last column but the search texts', 'retiro_leche_hasta', '2024-03-09T00:00:00.000 -03:00'],
    ['moment of its last change, written as another text', 'actualizado_en', null],
  ])('gives a row read again unchanged as the animal it gave, and builds anew one whose %s changed', async (_caso, columna, valor) => {
    // The search "040" finds 0401 to 0404; skipping one and taking two gives 0402 and 0403. Only
    // 0403 is changed below, which leaves 0402 as the unchanged neighbour.
    const pagina = () => firstValueFrom(repo.listarHacienda(EST, FiltrosHacienda.vacios, '040', { limite: 2, desde: 1, hoy: HOY }));
    const antes = await pagina();
    expect(ids(antes)).toEqual(['retiro-ayer', 'en-retiro']);
    if (valor === null) {
      await db.execute("UPDATE animales SET actualizado_en = '2024-03-05 18:00:00' WHERE id = 'en-retiro'", [], ['animales']);
      await db.execute("UPDATE animales SET actualizado_en = '2024-03-05T15:00:00.000 -03:00' WHERE id = 'en-retiro'", [], ['animales']);
    } else {
      // A column name cannot be a bound parameter, so it is written into the statement, while the
      // value is bound.
      await db.execute(`UPDATE animales SET ${columna} = ? WHERE id = 'en-retiro'`, [valor], ['animales']);
    }
    const despues = await pagina();
    // `toBe` compares identity, not content: the first animal has to be the very same object, the
    // second a new one. The next check then makes sure that the new object matches the row now
    // stored.
    expect(despues[0]).toBe(antes[0]);
    expect(despues[1]).not.toBe(antes[1]);
    expect(despues[1]).toEqual(db.animales.map((await db.select("SELECT * FROM animales WHERE id = 'en-retiro'"))[0]!));
  });

  it("gives the list's ids, and the selected animals that are in it, in the list's order", async () => {
    for (const busqueda of ['', '040']) {
      expect(await repo.idsDeLista(EST, FiltrosHacienda.vacios, busqueda)).toEqual(ids(await lista(FiltrosHacienda.vacios, busqueda)));
    }
    // Selected earlier but searched away, gone from the stock, of another establishment, unknown.
    const seleccion = ['reactor', 'vaca', 'retiro-hoy', 'baja', 'ajena', 'nadie', 'retiro-ayer'];
    // The selection is given in another order on purpose; the answer follows the list: 0401, 0402,
    // 0404. "vaca" is active but its AB-12 does not contain "040".
    expect(ids(await repo.animalesDeLista(EST, FiltrosHacienda.vacios, '040', seleccion))).toEqual(['retiro-hoy', 'retiro-ayer', 'reactor']);
    expect(await repo.animalesDeLista(EST, FiltrosHacienda.vacios, '', [])).toEqual([]);
  });

  it('emits again when an identification is placed that the search finds', async () => {
    const emisiones = repo.listarHacienda(EST, FiltrosHacienda.vacios, 'ZZ-1').pipe(take(2), toArray());
    // `firstValueFrom` subscribes at once, so the watch is running before the write; the promise
    // settles when `toArray` has its two emissions.
    const hecho = firstValueFrom(emisiones);
    // Waits for a read of the same list, to give the watch time for its first, empty result. A
    // write made too soon could be included in that first emission.
    await firstValueFrom(repo.listarHacienda(EST, FiltrosHacienda.vacios, 'ZZ-1'));
    // Only the identifications table is written by this test, so the list has to watch that table
    // as well as the animals.
    await insertRow(db, db.identificaciones, IdentificacionesCompanion.insert({ animalId: 'vaca', tipo: 'marca_senal', valor: 'ZZ-1' }));
    expect((await hecho).map(ids)).toEqual([[], ['vaca']]);
  });

  // A search of blanks alone counts as no search, so it adds neither a condition nor a parameter.
  // The state is written into the text and only the establishment is bound. The final `rowid`
  // settles the order of animals updated at the same moment, without which pages could repeat or
  // skip some.
  it('builds, with no filter and no search, the two first conditions over one bound value', () => {
    const { sql, params } = consultaLista(EST, FiltrosHacienda.vacios, '   ');
    expect(sql).toBe(
      "SELECT a.* FROM animales a WHERE a.establecimiento_id = ? AND a.estado = 'activo' ORDER BY julianday(a.actualizado_en) DESC, a.rowid DESC",
    );
    expect(params).toEqual([EST]);
  });
});

describe('the herd search over stored values of every odd shape', () => {
  // The search as a plain statement over the identifications: what the list must answer.
  const REGLA_LISTA = `SELECT a.id FROM animales a WHERE a.establecimiento_id = ? AND a.estado = 'activo'
    AND (a.identificacion_principal LIKE ? OR EXISTS (SELECT 1 FROM identificaciones i WHERE i.animal_id = a.id
      AND (i.valor LIKE ? OR replace(replace(i.valor, '-', ''), ' ', '') LIKE ?)))`;
  // Wraps the text for a "contains" search. A typed `%` is removed, so "%2%" searches like "2",
  // while `_` is kept and stands for any one character.
  const patron = (t: string) => `%${t.replaceAll('%', '')}%`;

  // The added rows tempt a search that joins an animal's values into one text: "23" must not be
  // found across the "12" and "34" of "pegadas", and a line break inside a value must not split
  // it. "guion-y-blanco" mixes a dash and a blank in one value and has a withdrawn one.
  beforeEach(() =>
    animales([
      ...RARAS,
      { id: 'dos-lineas', ids: [['marca_senal', 'AB\nCD']] },
      { id: 'pegadas', ids: [['caravana_visual', '12'], ['rfid', '34']] },
      { id: 'guion-y-blanco', principal: 'P-9', ids: [['caravana_oficial', 'AR 12-3'], ['tatuaje', 'T-7', false]] },
    ]),
  );

  it.each([
    '12', '2', '23', '2_3', '1_', '_', '%', '%2%', 'ab', 'AB-', 'b-3', 'AR123', 'ar 12', '12-3', '1 2', '1-2', '- 3',
    'B\nC', 'B', 'P-', 'p9', 't7', 'é1', 'É', '1\u00A02', '00 0', 'hba 123', 'x', 'QQQ',
  ])('answers %j exactly as the plain search statement does, in the order of the principal identification, and counts it', async (texto) => {
    const recortado = texto.trim();
    // The typed text also goes in without blanks and dashes, to meet stored values stripped the
    // same way: "AR123" finds "AR 12-3", and "1-2" finds "12".
    const junto = patron(recortado.replace(/[\p{White_Space}-]/gu, ''));
    const esperados = await regla(REGLA_LISTA, [EST, patron(recortado), patron(recortado), junto]);
    const lista = await firstValueFrom(repo.listarHacienda(EST, FiltrosHacienda.vacios, texto));
    expect(ids(lista).sort()).toEqual(esperados);
    // A missing principal counts as an empty text here, which matches its place at the front.
    // Animals with equal values may come in either order, since only the values are compared.
    const principales = lista.map((a) => a.identificacionPrincipal ?? '');
    expect(principales).toEqual([...principales].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(await firstValueFrom(repo.watchCuentaLista(EST, FiltrosHacienda.vacios, texto))).toBe(esperados.length);
  });
});

// No rows are inserted for these tests, because only the plans are examined. They keep the list
// fast on a large herd: a rewritten query may return the right animals and still fail here.
describe("the herd list's statements", () => {
  const plan = async ({ sql, params }: { sql: string; params: readonly SqlValue[] }) =>
    (await db.select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((p) => String(p['detail']));
  // The third page of fifty, so the plans also cover a statement with an offset.
  const pagina = (busqueda: string, filtros = FiltrosHacienda.vacios) =>
    consultaLista(EST, filtros, busqueda, { limite: 50, desde: 100, hoy: '2024-03-05' });

  it.each<[string, Consulta, string]>([
    ['a page, newest first', pagina(''), 'idx_animales_recientes'],
    ['a page of a search', pagina('0123'), 'idx_animales_busqueda'],
    ['a page of a search with a dash and a blank', pagina('AB-1 2'), 'idx_animales_busqueda'],
    ['the count of a search', consultaCuentaLista(EST, FiltrosHacienda.vacios, '0123'), 'idx_animales_busqueda'],
    ['the count of the whole list', consultaCuentaLista(EST, FiltrosHacienda.vacios, ''), 'idx_'],
  ])('read %s from the index alone, in its order, never the identifications', async (_caso, consulta, indice) => {
    const pasos = await plan(consulta);
    // A covering index holds every column the step needs, so the table is not touched while the
    // herd is walked. Steps by INTEGER PRIMARY KEY are set aside, as they fetch the chosen rows of
    // the page by their rowid.
    expect(pasos.filter((p) => /^(SCAN|SEARCH) a /.test(p) && !p.includes('INTEGER PRIMARY KEY'))).toEqual([
      expect.stringMatching(new RegExp(`^SEARCH a USING COVERING INDEX ${indice}\\w* \\(establecimiento_id=\\? AND estado=\\?\\)$`)),
    ]);
    // Only the page's few rows are sorted again once read, never the herd.
    expect(pasos.filter((p) => p.startsWith('USE TEMP B-TREE')).length).toBeLessThanOrEqual(1);
    // Looks for the alias `i` as a whole word, so index names starting with "idx" do not set it
    // off.
    expect(pasos.some((p) => / i\b/.test(p))).toBe(false);
  });

  it.each(['', '0123', 'AB-1 2'])('reads a first page of %j and its count from the index alone, the page once', async (busqueda) => {
    const pasos = await plan(consultaPrimeraPagina(EST, FiltrosHacienda.vacios, busqueda, 25, { hoy: '2024-03-05' }));
    // For the whole list the name is left empty, which lets the pattern below accept any covering
    // index with the same two conditions.
    const indice = busqueda === '' ? '' : 'idx_animales_busqueda';
    const lecturas = pasos.filter((p) => /^(SCAN|SEARCH) a /.test(p) && !p.includes('INTEGER PRIMARY KEY'));
    // One walk finds the page and the other counts the list; a third would mean that the page was
    // worked out again.
    expect(lecturas).toHaveLength(2);
    for (const p of lecturas) expect(p).toMatch(new RegExp(`^SEARCH a USING COVERING INDEX ${indice}\\w* \\(establecimiento_id=\\? AND estado=\\?\\)$`));
    // SQLite computes the named subquery once and keeps its rows, even though the statement refers
    // to it more than once.
    expect(pasos).toContain('MATERIALIZE pagina');
    expect(pasos.filter((p) => p.startsWith('USE TEMP B-TREE')).length).toBeLessThanOrEqual(1);
    expect(pasos.some((p) => / i\b/.test(p))).toBe(false);
  });

  // Filters on other columns need the animal's row, so here the index is not a covering one but
  // still supplies the order. A `_` in the search is answered from the identifications, and their
  // values are then read from an index rather than from the table.
  it('reads a filtered page through the index of its order, and a search with "_" through the identifications', async () => {
    const filtrada = await plan(pagina('', new FiltrosHacienda({ especie: 'BUB', sanidadPendiente: true })));
    expect(filtrada).toContain('SEARCH a USING INDEX idx_animales_recientes (establecimiento_id=? AND estado=?)');
    const comodin = await plan(pagina('03_1'));
    expect(comodin).toContain('SEARCH a USING COVERING INDEX idx_animales_busqueda (establecimiento_id=? AND estado=?)');
    expect(comodin.some((p) => p.startsWith('SCAN i USING COVERING INDEX'))).toBe(true);
  });
});

describe('the watched herd, lots and events', () => {
  beforeEach(() =>
    animales([
      { id: 'a-1', loteId: 'l-1', principal: '0001', ids: [['rfid', '982000000000001', false], ['caravana_visual', '0001']] },
      { id: 'a-2', loteId: 'l-1', estado: 'baja' },
      { id: 'a-3', loteId: 'l-2' },
      { id: 'a-4', est: OTRO },
    ]),
  );

  // Starts at 2 with "a-1" and "a-3": "a-2" has left the stock and "a-4" belongs to the other
  // establishment. The plain read in the middle gives the first count time to arrive before the
  // write.
  it('counts the active animals of the establishment, and again after a change', async () => {
    const cuentas = firstValueFrom(repo.watchTotal(EST).pipe(take(2), toArray()));
    await firstValueFrom(repo.watchTotal(EST));
    await db.execute("UPDATE animales SET estado = 'baja' WHERE id = 'a-3'", [], ['animales']);
    expect(await cuentas).toEqual([2, 1]);
  });

  it('watches one animal, none while it is missing', async () => {
    expect(await firstValueFrom(repo.watchAnimal('a-9'))).toBeNull();
    expect((await firstValueFrom(repo.watchAnimal('a-1')))?.identificacionPrincipal).toBe('0001');
  });

  // The withdrawn rfid was inserted before the caravana, so the expected order cannot come from
  // the order of insertion.
  it("gives a lot's active animals and an animal's identifications, those in force first", async () => {
    expect(ids(await repo.animalesDelLote('l-1'))).toEqual(['a-1']);
    expect((await firstValueFrom(repo.watchIdentificaciones('a-1'))).map((i) => [i.valor, i.vigente])).toEqual([
      ['0001', true],
      ['982000000000001', false],
    ]);
  });

  // "Recría" is inserted before "Cría", so only sorting by name gives the expected order; the
  // other two fail one condition each, archived or of another establishment.
  it("watches the establishment's lots that are not archived, by name", async () => {
    for (const [id, nombre, archivado, est] of [
      ['l-1', 'Recría', false, EST],
      ['l-2', 'Cría', false, EST],
      ['l-3', 'Viejo', true, EST],
      ['l-4', 'Ajeno', false, OTRO],
    ] as const) {
      await insertRow(db, db.lotes, LotesCompanion.insert({ id, nombre, archivado, establecimientoId: est, especie: 'BOV' }));
    }
    expect((await firstValueFrom(repo.watchLotes(EST))).map((l) => l.nombre)).toEqual(['Cría', 'Recría']);
  });

  it("watches an animal's events newest first, comparing the moments of mixed text forms", async () => {
    // Same day; recorded at 09:00 and 10:00 in Buenos Aires, the earlier one in UTC text.
    const eventos: Array<[string, string, string]> = [
      ['viejo', '2024-03-01T00:00:00.000 -03:00', '2024-03-01T20:00:00.000 -03:00'],
      ['temprano', '2024-03-05T00:00:00.000 -03:00', '2024-03-05T12:00:00.000Z'],
      ['tarde', '2024-03-05T00:00:00.000 -03:00', '2024-03-05T10:00:00.000 -03:00'],
    ];
    for (const [id, orden, creado] of eventos) {
      await insertRow(
        db,
        db.eventos,
        EventosCompanion.insert({
          id,
          establecimientoId: EST,
          eventoRaizId: id,
          tipo: 'hacienda.pesaje',
          ocurridoEn: orden.slice(0, 10),
          ocurridoOrden: Instant.fromSqlText(orden),
          creadoEn: Instant.fromSqlText(creado),
        }),
      );
      // The animal's events are found through this link row; an event without one would not show
      // in its history.
      await insertRow(db, db.eventoAnimales, EventoAnimalesCompanion.insert({ eventoId: id, animalId: 'a-1' }));
    }
    // The watch may emit shorter lists first, so the test waits for the one with all three events.
    const vistos = await firstValueFrom(repo.watchEventosAnimal('a-1').pipe(filter((l) => l.length === 3)));
    // Between the two events of 5 March the recording moment decides: 12:00Z is 09:00 at -03:00
    // and so comes before 10:00, although its text looks later.
    expect(vistos.map((e) => e.id)).toEqual(['tarde', 'temprano', 'viejo']);
  });
});
