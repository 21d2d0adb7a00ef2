/*
 * Runs `ListaHacienda` against a SQLite database on Node, with a fresh herd of 120 animals for
 * every test. Most tests wrap the repository's source in `fuenteContada`, which records what is
 * read and can hold a read back, so they check both the view and the reads behind it. Answers
 * arrive asynchronously: a test asks with `consultar`, waits through `cuandoMuestre` or a poll,
 * then looks at the rows. The expected numbers rest on the list's default page of 25 rows and on
 * the four-digit tags.
 */
import { defer, from, switchMap, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/db/app-database';
import { FilasPrueba } from '../../../test-support/filas';
import { ApiClient } from '../../../core/network/api-client';
import { TokenStorage } from '../../../core/storage/token-storage';
import { MemorySecureKv } from '../../../platform/memory-secure-kv.test-support';
import { openNodeEngine } from '../../../platform/sqlite/node-engine';
import { FiltrosHacienda } from '../filtros-hacienda';
import { HaciendaRepo } from '../hacienda-repo';
import type { ClaveLista, FuenteLista } from './consulta-paginas';
import { fuenteDeRepo } from './fuente-repo';
import { ListaHacienda, type VistaLista } from './lista-hacienda';
import { setLogSink } from '../../../platform/log/logger';
import { MemoryLogSink } from '../../../platform/log/memory-log-sink.test-support';

const EST = 'est-1';
let db: AppDatabase;
let repo: HaciendaRepo;
/**
 * Kept outside the tests so that `afterEach` can release whichever list a test built, even when it
 * failed halfway.
 */
let lista: ListaHacienda | null = null;

beforeEach(async () => {
  db = new AppDatabase(openNodeEngine);
  repo = new HaciendaRepo({ db, api: new ApiClient(new TokenStorage(new MemorySecureKv()), () => undefined, { baseUrl: 'http://127.0.0.1:9/api/v1' }) });
  const filas = new FilasPrueba(db, EST);
  // 120 animals tagged 0001 to 0120, the last one updated most recently.
  for (let n = 1; n <= 120; n++) {
    // Padding to four digits decides what a search matches: '010' is found in 0010 and in 0100 to
    // 0109, 11 animals.
    const tag = String(n).padStart(4, '0');
    await filas.animal(`a-${tag}`, { identificacionPrincipal: tag });
  }
  await db.execute("UPDATE animales SET actualizado_en = '2024-01-01 00:00:00'", [], ['animales']);
  // `substr(id, 3)` drops the 'a-': a-0120 becomes '+0120 minutes', 02:00, and a-0001 becomes
  // 00:01. No two animals tie, so the list without a search has one fixed order, 0120 first.
  await db.execute(
    "UPDATE animales SET actualizado_en = datetime('2024-01-01', '+' || substr(id, 3) || ' minutes')",
    [],
    ['animales'],
  );
});

afterEach(async () => {
  lista?.soltar();
  lista = null;
  await db.close();
});

const clave = (busqueda: string, filtros = FiltrosHacienda.vacios): ClaveLista => ({ establecimientoId: EST, filtros, busqueda });

/** The view once it shows `busqueda` and its rows from `desde` are read. */
function cuandoMuestre(l: ListaHacienda, busqueda: string, desde = 0): Promise<VistaLista> {
  return new Promise((resolve) => {
    const mirar = () => {
      const v = l.vista();
      if (v.clave?.busqueda === busqueda && v.fila(desde) !== undefined) {
        dejar();
        resolve(v);
      }
    };
    // Subscribing does not call `mirar`, so `dejar` is set by the time the direct call below runs;
    // that call catches a view that already fits and would publish nothing more.
    const dejar = l.suscribir(mirar);
    mirar();
  });
}

/**
 * Both ends are included, and a row not read gives null instead of throwing.
 */
const tags = (v: VistaLista, desde: number, hasta: number) =>
  Array.from({ length: hasta - desde + 1 }, (_, i) => v.fila(desde + i)?.identificacionPrincipal ?? null);

/**
 * The repository's reads, named by list ("cuenta 0" for a count), each held back
 * until `soltar` when asked to; those asked for after it are not held.
 */
function fuenteContada(retener: (c: ClaveLista) => boolean = () => false) {
  const real = fuenteDeRepo(repo);
  const pedidos: string[] = [];
  const contadas: string[] = [];
  let soltar!: () => void;
  const suelta = new Promise<void>((resolve) => (soltar = resolve));
  const demorado = <T>(c: ClaveLista, leer: () => Observable<T>): Observable<T> =>
    defer(() => {
      // Inside `defer`, so a read is noted when something subscribes to it, not when it is merely
      // built; pages and counts are noted alike, by their text.
      pedidos.push(c.busqueda);
      return retener(c) ? from(suelta).pipe(switchMap(leer)) : leer();
    });
  const fuente: FuenteLista = {
    pagina: (c, desde, limite) => demorado(c, () => real.pagina(c, desde, limite)),
    cantidad: (c) => {
      // Noted at the call itself, before any subscription, so an empty `contadas` proves that no
      // count was even requested.
      contadas.push(c.busqueda);
      return demorado(c, () => real.cantidad(c));
    },
  };
  return { fuente, pedidos, contadas, soltar };
}

describe('ListaHacienda', () => {
  it('reads the rows on screen a page at a time, the next page as they come near it', async () => {
    const { fuente, pedidos } = fuenteContada();
    lista = new ListaHacienda(fuente);
    lista.consultar(clave(''));
    const primera = await cuandoMuestre(lista, '');
    expect(primera.cantidad).toBe(120);
    // Row i holds tag 120 - i, the latest update first.
    expect(tags(primera, 0, 2)).toEqual(['0120', '0119', '0118']);
    expect(primera.fila(50)).toBeUndefined();
    // The count and the first page only.
    expect(pedidos).toHaveLength(2);

    // Rows 35 to 45 lie in the second page, 25 to 49; row 50 opens the third, which is read
    // because it is near.
    lista.ver(35, 45);
    const cerca = await cuandoMuestre(lista, '', 50);
    expect(tags(cerca, 49, 51)).toEqual(['0071', '0070', '0069']);
    lista.ver(110, 119);
    const fin = await cuandoMuestre(lista, '', 119);
    expect(tags(fin, 118, 119)).toEqual(['0002', '0001']);
    // The first page scrolled away and was let go.
    expect(fin.fila(0)).toBeUndefined();
  });

  it('shows the latest text only, and never asks for a text superseded before it was read', async () => {
    const { fuente, pedidos, contadas, soltar } = fuenteContada((c) => c.busqueda === '01');
    lista = new ListaHacienda(fuente);
    const vistas: string[] = [];
    // Records every view published, so even a brief flash of a superseded text would show up.
    lista.suscribir(() => vistas.push(lista!.vista().clave?.busqueda ?? '-'));
    lista.consultar(clave('0'));
    lista.consultar(clave('01'));
    // Lets the queued turns run: the one for "0" finds itself superseded and reads nothing, and
    // "01" starts its held read.
    await new Promise((r) => setTimeout(r, 0));
    for (const texto of ['010', '0101', '010']) lista.consultar(clave(texto));
    // "01" is with the database; the texts typed after it wait for its answer, and its
    // count waits for its first page.
    expect(pedidos).toEqual(['01']);
    soltar();
    const vista = await cuandoMuestre(lista, '010');
    // 0010 and 0100 to 0109.
    expect(vista.cantidad).toBe(11);
    expect(tags(vista, 0, 1)).toEqual(['0010', '0100']);
    // "0" was never read, "0101" was superseded while it waited, and "01" answered too late to be shown.
    expect(new Set(pedidos)).toEqual(new Set(['01', '010']));
    expect(new Set(vistas)).toEqual(new Set(['010']));
    // Nor was "01" counted, once superseded, though its first page came back full.
    expect(contadas).toEqual([]);
  });

  it('goes back to the list on screen without reading it again, and follows the writes to it', async () => {
    const { fuente, pedidos } = fuenteContada();
    lista = new ListaHacienda(fuente);
    lista.consultar(clave('011'));
    await cuandoMuestre(lista, '011');
    // Both calls happen before any queued turn can run, and "011" is still the list shown, so it
    // is taken back with its watch.
    lista.consultar(clave('0111'));
    lista.consultar(clave('011'));
    expect(pedidos.filter((p) => p === '0111')).toHaveLength(0);

    // The new tag contains "011", so an animal from outside the list joins it: 11 rows become 12.
    await db.execute("UPDATE animales SET identificacion_principal = '9011' WHERE id = 'a-0001'", [], ['animales']);
    // 0011, 0110 to 0119, and now 9011 at the end.
    await expect.poll(() => lista!.vista().cantidad).toBe(12);
    expect(tags(lista.vista(), 0, 2)).toEqual(['0011', '0110', '0111']);
    expect(tags(lista.vista(), 11, 11)).toEqual(['9011']);
  });

  it('counts a list by its first page while that page is short, and by the database once it is full', async () => {
    const { fuente, contadas } = fuenteContada();
    lista = new ListaHacienda(fuente);
    lista.consultar(clave('010'));
    // 0010 and 0100 to 0109: fewer than a page, which is then the whole list.
    expect((await cuandoMuestre(lista, '010')).cantidad).toBe(11);
    lista.consultar(clave('01'));
    // 0001, 0010 to 0019 and 0100 to 0120: more than the page shows.
    expect((await cuandoMuestre(lista, '01')).cantidad).toBe(32);
    lista.consultar(clave('0'));
    expect((await cuandoMuestre(lista, '0')).cantidad).toBe(120);
    expect(contadas).toEqual(['01', '0']);

    lista.consultar(clave('010'));
    await cuandoMuestre(lista, '010');
    const filas = new FilasPrueba(db, EST);
    // 11 + 13 = 24, one short of a full page, so no count is asked for yet; the next animal makes
    // 25 and the database has to count.
    for (let n = 1; n <= 13; n++) await filas.animal(`b-${n}`, { identificacionPrincipal: `X010-${String(n).padStart(2, '0')}` });
    // Written one by one: the count follows the short page, then the database counts the full one.
    await expect.poll(() => lista!.vista().cantidad).toBe(24);
    await filas.animal('b-14', { identificacionPrincipal: 'X010-14' });
    await filas.animal('b-15', { identificacionPrincipal: 'X010-15' });
    await expect.poll(() => lista!.vista().cantidad).toBe(26);
    // The count of "010" is requested once, though two animals were written after the 24.
    expect(contadas).toEqual(['01', '0', '010']);
    // Row 25 opens the second page, so this range makes the list read it.
    lista.ver(20, 25);
    expect(tags(await cuandoMuestre(lista, '010', 25), 24, 25)).toEqual(['X010-14', 'X010-15']);
  });

  it('counts an empty search as empty without asking the database to count it', async () => {
    const { fuente, contadas, pedidos } = fuenteContada();
    lista = new ListaHacienda(fuente);
    lista.consultar(clave('ZZZ'));
    // `cuandoMuestre` would wait forever here: it needs a row, and this list has none.
    await expect.poll(() => lista!.vista().clave?.busqueda).toBe('ZZZ');
    expect(lista.vista().cantidad).toBe(0);
    expect(pedidos).toEqual(['ZZZ']);
    expect(contadas).toEqual([]);
  });

  it('empties the view for no list, and counts as empty a list whose count fails', async () => {
    lista = new ListaHacienda({
      pagina: () => defer(() => Promise.reject(new Error('disco lleno'))),
      cantidad: () => defer(() => Promise.reject(new Error('disco lleno'))),
    });
    lista.consultar(clave('0'));
    await expect.poll(() => lista!.vista().clave?.busqueda).toBe('0');
    expect(lista.vista().cantidad).toBe(0);
    // Emptying is synchronous, so the view is checked without waiting.
    lista.consultar(null);
    expect(lista.vista()).toMatchObject({ clave: null, cantidad: 0 });
  });

  it('logs why a list whose reads fail shows as empty', async () => {
    const logs = new MemoryLogSink();
    const restore = setLogSink(logs, 'error');
    try {
      lista = new ListaHacienda({
        pagina: () => defer(() => Promise.reject(new Error('disco lleno'))),
        cantidad: () => defer(() => Promise.reject(new Error('disco lleno'))),
      });
      lista.consultar(clave('0'));
      await expect.poll(() => lista!.vista().clave?.busqueda).toBe('0');
    } finally {
      // The sink set above outlives the test, so it is put back even when the poll fails;
      // otherwise later tests would log into this one.
      restore();
    }
    const disco = { name: 'Error', message: 'disco lleno' };
    // Order and further entries do not matter; both failures must be there, each with its own
    // message and the error that caused it.
    expect(logs.entries).toEqual(
      expect.arrayContaining([
        { level: 'error', scope: 'hacienda', message: 'The herd list could not be counted.', error: disco },
        { level: 'error', scope: 'hacienda', message: 'A page of the herd list could not be read.', error: disco },
      ]),
    );
  });
});
