/*
 * Checks how lots are read and downloaded, with a real container and database behind the
 * repository. `armar` fills the shared `container`, `db`, `repo` and `filas`, so every group calls
 * it in its `beforeEach` before a test touches them, and a single `afterEach` disposes the
 * container. The first group seeds rows on the phone and reads the watch streams; the second
 * downloads from a dev server; the third downloads from a server that answers with a body fixed by
 * the test.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, startDevServer, type DevServer } from '../../../server/dev-server';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import { selectRows } from '../../core/db/table';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer } from '../../providers/container';
import {
  contenedorDePrueba,
  cuandoValga,
  ingresarAlServidor,
  primeroQue,
  servidorFijo,
  type ServidorFijo,
} from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { Sujetos } from '../eventos';
import { SIN_CATEGORIA, type LoteVista } from './lote-vista';
import { lotesRepoProvider, lotesVistaProvider } from './lotes-providers';
import type { LotesRepo } from './lotes-repo';

const EST = 'est-1';

let container: ProviderContainer;
let db: AppDatabase;
let repo: LotesRepo;
let filas: FilasPrueba;

/**
 * Database and repository come out of the same container, so the rows `filas` writes are the ones
 * `repo` reads. `filas` is given EST, which is why the tests name an establishment only for rows
 * that belong to another one.
 */
function armar(apiUrl?: string): void {
  container = contenedorDePrueba(apiUrl);
  db = container.read(appDatabaseProvider);
  repo = container.read(lotesRepoProvider);
  filas = new FilasPrueba(db, EST);
}

afterEach(() => container.dispose());

/**
 * Reduces each view to name, individual heads per category, anonymous heads and total, turning the
 * map into a plain object so that the expected values can be written as literals.
 */
const resumen = (vistas: readonly LoteVista[]) =>
  vistas.map((v) => [v.lote.nombre, Object.fromEntries(v.individuales), v.cabezasAnonimas, v.total]);

describe('watching lots on the phone', () => {
  beforeEach(() => armar());

  it("lists the establishment's lots by name with their active animals per category", async () => {
    await filas.lote('L2', { nombre: 'Vacas', conteo: '{"ternero":3}' });
    await filas.lote('L1', { nombre: 'Recría' });
    await filas.lote('L3', { nombre: 'Archivado', archivado: true });
    await filas.lote('L4', { nombre: 'De otro campo', establecimientoId: 'est-2' });
    await filas.animal('A1', { loteId: 'L2', categoria: 'vaca' });
    await filas.animal('A2', { loteId: 'L2', categoria: 'vaca' });
    await filas.animal('A3', { loteId: 'L2' });
    await filas.animal('A4', { loteId: 'L2', categoria: 'vaca', estado: 'baja' });
    // Another species standing in the lot counts like the rest.
    await filas.animal('A5', { loteId: 'L1', categoria: 'bubilla', especie: 'BUB' });

    // Recría comes first although L2 was stored before it, because the query orders by name. For
    // Vacas, A1 and A2 give vaca 2, A3 falls under SIN_CATEGORIA and A4 is left out as "baja": 3
    // individual heads plus the 3 of `conteo` make 6. L3 is archived and L4 belongs to est-2, so
    // neither is listed.
    expect(resumen(await firstValueFrom(repo.watchLotes(EST)))).toEqual([
      ['Recría', { bubilla: 1 }, 0, 1],
      ['Vacas', { vaca: 2, [SIN_CATEGORIA]: 1 }, 3, 6],
    ]);
  });

  it('gives the current counts of one lot after every change, and null once it is archived', async () => {
    await filas.lote('L1', { nombre: 'Terneros', anonimo: true, conteo: '{"ternero":1,"ternera":2}' });
    // The stream is kept and subscribed to again for each check below, so each check sees the lot
    // as it stands then.
    const lote = repo.watchLote(EST, 'L1');
    expect(Object.fromEntries((await firstValueFrom(lote))!.anonimas)).toEqual({ ternero: 1, ternera: 2 });

    // What an individualisation leaves: the head is out of the count and stands as an animal.
    await db.execute("UPDATE lotes SET conteo = '{\"ternera\":2}' WHERE id = 'L1'", [], ['lotes']);
    await filas.animal('A1', { loteId: 'L1', categoria: 'ternero' });
    // Lots and animals are two watched queries joined in `watchLotes`, so this waits for a view
    // that already holds the animal instead of trusting the first one given.
    const despues = await primeroQue(lote, (v) => v !== null && v.individuales.size === 1);
    expect([...despues!.anonimas]).toEqual([['ternera', 2]]);
    // The total is still 3: it was 1 + 2 anonymous heads, and is now 2 anonymous and 1 individual.
    expect(despues!.total).toBe(3);

    await filas.lote('L1', { archivado: true });
    expect(await primeroQue(lote, (v) => v === null)).toBeNull();
    // An id that was never stored gives the same null as an archived lot; a caller cannot tell the
    // two apart.
    expect(await firstValueFrom(repo.watchLote(EST, 'otro'))).toBeNull();
  });

  it("lists a lot's active animals by principal identification, those without one first", async () => {
    await filas.animal('A1', { loteId: 'L1', identificacionPrincipal: '0200' });
    await filas.animal('A2', { loteId: 'L1' });
    await filas.animal('A3', { loteId: 'L1', identificacionPrincipal: '0100' });
    await filas.animal('A4', { loteId: 'L1', identificacionPrincipal: '0050', estado: 'baja' });
    await filas.animal('A5', { loteId: 'L2', identificacionPrincipal: '0001' });

    // SQLite puts NULL first in ascending order, so A2 leads, followed by '0100' and '0200'. A4
    // would sort before both but is "baja", and A5 stands in another lot.
    expect((await firstValueFrom(repo.watchAnimales('L1'))).map((a) => a.id)).toEqual(['A2', 'A3', 'A1']);
  });

  it('the provider gives an empty list while no establishment is chosen, then follows the chosen one', async () => {
    await filas.lote('L1', { nombre: 'Uno' });
    await filas.lote('L2', { nombre: 'Dos', establecimientoId: 'est-2' });
    const ids = (test: (ids: string[]) => boolean) =>
      cuandoValga(container, lotesVistaProvider, (vistas) => test(vistas.map((v) => v.lote.id)));

    // L1 is already stored, so the empty list comes from having no establishment chosen, not from
    // an empty table. This check has to run before the setting is written.
    await ids((l) => l.length === 0);
    await db.guardarAjuste('establecimiento_activo', EST);
    await ids((l) => l.join() === 'L1');
    await db.guardarAjuste('establecimiento_activo', 'est-2');
    // The exact match also proves that L1 has left the list: the new establishment's lots replace
    // the earlier ones.
    await ids((l) => l.join() === 'L2');
  });
});

describe('downloading lots', () => {
  const CLAVE = 'clave-de-prueba';
  // Not fixed for the whole group: the last test closes this server and puts a new one here.
  let dev: DevServer;

  beforeAll(async () => {
    dev = await startDevServer({ demoPassword: CLAVE });
  });

  afterAll(() => dev.close());

  beforeEach(async () => {
    dev.state.reset();
    armar(dev.apiUrl);
    await ingresarAlServidor(container, DEMO_EMAIL, CLAVE);
  });

  // A function because `dev` is only set in `beforeAll` and can be replaced later; the id must be
  // read when it is used.
  const estId = () => dev.state.semilla.establecimientoId;

  it("stores every lot of the server's answer and returns how many came", async () => {
    expect(await repo.intentarDescargar(estId())).toBe(5);

    const vistas = await firstValueFrom(repo.watchLotes(estId()));
    const terneros = vistas.find((v) => v.lote.nombre === 'Terneros sin caravana')!;
    expect(Object.fromEntries(terneros.anonimas)).toEqual({ ternera: 5, ternero: 7 });
    expect(terneros.lote.potreroNombre).toBe('El Bajo');
    // None of the animals is on the phone yet: the server's own count stands in (the
    // seed's 15 and the demo herd's 156 cows and bulls).
    expect(vistas.find((v) => v.lote.nombre === 'Vacas de cría')!.cabezasIndividuales).toBe(15 + 156);
  });

  it('keeps the local row of a lot that still has a record waiting in the outbox', async () => {
    const [conEvento, conMaestro] = dev.state.semilla.loteIds as [string, string];
    // Both local names differ from the server's, so a download that overwrote either row would
    // show in the names read at the end.
    await filas.lote(conEvento, { establecimientoId: estId(), nombre: 'Local', conteo: '{"vaca":9}' });
    await filas.lote(conMaestro, { establecimientoId: estId(), nombre: 'Renombrado en el teléfono' });
    const outbox = new OutboxOps(db);
    const contexto = new EventoContexto({ establecimientoId: estId(), autorId: 'u', dispositivoId: 'd' });
    await outbox.encolarSobre(
      SobreEvento.alta({
        tipo: 'hacienda.alta',
        tipoVersion: 1,
        sujetos: Sujetos.lote(conEvento, { vaca: 9 }),
        payload: { motivo: 'inventario_inicial' },
        contexto,
        ocurridoEn: Instant.now(),
      }),
    );
    // The first lot waits through an event that has it as subject, this one through an edit of its
    // own record; the download must respect both kinds.
    const maestro = await outbox.encolarMaestro({
      entidad: 'lote',
      entidadId: conMaestro,
      establecimientoId: estId(),
      baseRowVersion: 1,
      datos: { nombre: 'Renombrado en el teléfono' },
    });
    // A record already marked as being sent still counts as waiting, so its lot is kept as well.
    await outbox.marcarEnviando([maestro]);

    // The result counts the lots that came in the answer, not the rows written: it is 5 even
    // though two local rows were kept.
    expect(await repo.intentarDescargar(estId())).toBe(5);

    const nombres = (await selectRows(db, db.lotes, 'establecimiento_id = ?', [estId()], 'nombre')).map((l) => l.nombre);
    expect(nombres).toEqual(expect.arrayContaining(['Local', 'Renombrado en el teléfono', 'Terneros sin caravana']));
    // Two rows kept and three stored make 5; the kept lots are not duplicated, since they carry
    // the server's ids.
    expect(nombres).toHaveLength(5);
  });

  it('gives null and stores nothing when the server fails or cannot be reached', async () => {
    dev.state.fallarProximas({ ruta: `/establecimientos/${estId()}/lotes`, status: 500 });
    expect(await repo.intentarDescargar(estId())).toBeNull();
    // The first failure was an answer with status 500; closing the server gives the second kind,
    // no answer at all.
    await dev.close();
    expect(await repo.intentarDescargar(estId())).toBeNull();
    expect(await selectRows(db, db.lotes)).toEqual([]);
    // Leaves a running server in `dev` for `afterAll` to close and for any test that comes after
    // this one.
    dev = await startDevServer({ demoPassword: CLAVE });
  });
});

describe('a download answer of the wrong shape', () => {
  let servidor: ServidorFijo;

  beforeAll(async () => {
    servidor = await servidorFijo();
  });

  afterAll(() => servidor.cerrar());

  beforeEach(async () => {
    armar(servidor.apiUrl);
    await filas.lote('L1', { nombre: 'Antes' });
  });

  it('gives null for a "data" that is no list, and changes nothing', async () => {
    // The object carries the id of the stored lot, so code that took it for a single lot would
    // rename 'Antes'.
    servidor.cuerpo = '{"data":{"id":"L1","nombre":"Después"}}';
    expect(await repo.intentarDescargar(EST)).toBeNull();
    expect((await selectRows(db, db.lotes)).map((l) => l.nombre)).toEqual(['Antes']);
  });

  it('rolls back every lot and fails when one of them has no id', async () => {
    // The first entry is valid and would rename L1. Finding 'Antes' afterwards shows that its
    // write was undone along with the failing one, so a download is stored whole or not at all.
    servidor.cuerpo = '{"data":[{"id":"L1","nombre":"Después"},{"nombre":"Sin id"}]}';
    // Unlike a "data" that is no list, which gives null, a broken entry inside a list makes the
    // call reject, so callers must be ready for both.
    await expect(repo.intentarDescargar(EST)).rejects.toThrow(/id/);
    expect((await selectRows(db, db.lotes)).map((l) => l.nombre)).toEqual(['Antes']);
  });
});
