/*
 * Exercises the paddock repository against a real local database: how heads are counted, what each
 * read lists and in which order, and how downloads are stored. Tests share the container,
 * database, repository and row builder, which `armar` rebuilds before each test that needs them
 * and `afterEach` disposes of. The download tests talk to a development server with demo data, the
 * malformed-answer ones to a server whose body the test sets. The load per hectare is checked on
 * bare objects, without the database.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, startDevServer, type DevServer } from '../../../server/dev-server';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import { selectRows } from '../../core/db/table';
import { ApiException, MENSAJE_RESPUESTA_INESPERADA } from '../../core/network/api-exception';
import { OutboxOps } from '../../core/outbox/outbox-ops';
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
import { PotreroOcupacion } from './potrero-ocupacion';
import { potrerosActivoProvider, potrerosRepoProvider } from './potreros-providers';
import type { PotrerosRepo } from './potreros-repo';

const EST = 'est-1';

let container: ProviderContainer;
let db: AppDatabase;
let repo: PotrerosRepo;
let filas: FilasPrueba;

/**
 * The repository and the row builder must come from the same container and database, so the four
 * are replaced together. Without a URL the tests work on local rows only.
 */
function armar(apiUrl?: string): void {
  container = contenedorDePrueba(apiUrl);
  db = container.read(appDatabaseProvider);
  repo = container.read(potrerosRepoProvider);
  filas = new FilasPrueba(db, EST);
}

afterEach(() => container.dispose());

/**
 * The `!` holds only for a paddock that is stored, not archived and of `EST`; for others the read
 * gives null.
 */
const ocupacionDe = async (id: string) => (await firstValueFrom(repo.watchPotrero(EST, id)))!;

describe('the occupation of a paddock', () => {
  beforeEach(() => armar());

  // The server figure is used only when the paddock has neither lots nor loose animals on the
  // phone, and `desdeServidor` is true only when that figure is above 0. Hence 35 gives true,
  // while 0 and a missing figure both give 0 and false.
  it.each<[string, () => Promise<unknown>, number, boolean]>([
    ['no lot and no loose animal: the server figure', () => filas.potrero('P', { ocupacionServidor: 35 }), 35, true],
    ['no lot, no loose animal and no server figure', () => filas.potrero('P'), 0, false],
    ['a server figure of 0', () => filas.potrero('P', { ocupacionServidor: 0 }), 0, false],
    [
      'one lot of 0 heads: the phone knows the paddock holds nothing',
      async () => {
        // The lot's name alone is enough to leave the server branch: the sum is 0 heads in lots
        // plus 0 loose, and the 35 is ignored.
        await filas.potrero('P', { ocupacionServidor: 35 });
        await filas.lote('L', { potreroId: 'P' });
      },
      0,
      false,
    ],
    [
      'only an archived lot: neither it nor its animals count',
      async () => {
        // With the archived lot left out there are no lot names and no loose animals, so the count
        // falls back to the server's 35 and not to the lot's 40.
        await filas.potrero('P', { ocupacionServidor: 35 });
        await filas.lote('L', { potreroId: 'P', archivado: true, cabezasIndividuales: 40, conteo: '{"vaca":40}' });
        await filas.animal('A', { potreroId: 'P', loteId: 'L' });
      },
      35,
      true,
    ],
    [
      'an animal whose lot stands in another paddock counts as loose',
      async () => {
        // Loose is judged against the lots of this very paddock: L stands in Q, so A adds 1 to P.
        await filas.potrero('P');
        await filas.lote('L', { potreroId: 'Q' });
        await filas.animal('A', { potreroId: 'P', loteId: 'L' });
      },
      1,
      false,
    ],
    [
      "a lot whose animals are not on the phone: the server's count of them",
      async () => {
        // The count text cannot be parsed as JSON; the read must still answer, with the 12
        // individual heads and nothing added for anonymous ones.
        await filas.potrero('P');
        await filas.lote('L', { potreroId: 'P', cabezasIndividuales: 12, conteo: 'no es JSON' });
      },
      12,
      false,
    ],
  ])('%s', async (_caso, preparar, cabezas, desdeServidor) => {
    await preparar();
    expect(await ocupacionDe('P')).toMatchObject({ cabezas, desdeServidor });
  });

  // The stored sums of a lot move only with some events: a death or a change of lot
  // leaves them as they were, while the lot itself shows its live heads.
  it('counts the live heads of its lots, as the lot views do, after a death and a change of lot', async () => {
    await filas.potrero('P');
    await filas.potrero('Q');
    // The stored sums would give 3 + 5 = 8. The expected 6 is the three active animals plus the
    // net anonymous count, 4 - 1 = 3; A4 is inactive and adds nothing.
    await filas.lote('L1', { potreroId: 'P', cabezasIndividuales: 3, cabezasAnonimas: 5, conteo: '{"ternero":4,"ternera":-1}' });
    await filas.lote('L2', { potreroId: 'Q' });
    for (const id of ['A1', 'A2', 'A3']) await filas.animal(id, { loteId: 'L1', potreroId: 'P' });
    await filas.animal('A4', { loteId: 'L1', potreroId: 'P', estado: 'baja' });
    expect((await ocupacionDe('P')).cabezas).toBe(6);

    const enP = repo.watchPotrero(EST, 'P');
    // The third argument names the table written, one of those `watchPotrero` watches, so the same
    // observable must give the new count: 5 after the death, then 4 once A2 has moved to L2.
    await db.execute("UPDATE animales SET estado = 'baja' WHERE id = 'A1'", [], ['animales']);
    await primeroQue(enP, (o) => o?.cabezas === 5);
    await db.execute("UPDATE animales SET lote_id = 'L2', potrero_id = 'Q' WHERE id = 'A2'", [], ['animales']);
    await primeroQue(enP, (o) => o?.cabezas === 4);
    expect((await ocupacionDe('Q')).cabezas).toBe(1);
  });

  it("lists the paddock's lot names by character code, and none when it has no lot", async () => {
    await filas.potrero('P');
    await filas.potrero('Q');
    // Upper-case letters have lower codes than lower-case ones, so the order is R, V, v; a sort
    // that ignored case could not tell "Vacas" from "vacas".
    for (const nombre of ['vacas', 'Vacas', 'Recría']) await filas.lote(nombre, { nombre, potreroId: 'P' });
    await filas.lote('Archivado', { potreroId: 'P', archivado: true });
    expect((await ocupacionDe('P')).lotes).toEqual(['Recría', 'Vacas', 'vacas']);
    expect((await ocupacionDe('Q')).lotes).toEqual([]);
  });

  it("lists the establishment's paddocks that are not archived, by name in any case", async () => {
    await filas.potrero('P1', { nombre: 'bajo' });
    await filas.potrero('P2', { nombre: 'Alto' });
    await filas.potrero('P3', { nombre: 'Cerrado', archivado: true });
    await filas.potrero('P4', { nombre: 'Ajeno', establecimientoId: 'est-2' });
    expect((await firstValueFrom(repo.watchPotreros(EST))).map((o) => o.potrero.nombre)).toEqual(['Alto', 'bajo']);
    // An archived paddock and one of another establishment match no row, which the single read
    // turns into null and not into an error.
    expect(await firstValueFrom(repo.watchPotrero(EST, 'P3'))).toBeNull();
    expect(await firstValueFrom(repo.watchPotrero(EST, 'P4'))).toBeNull();
  });

  it('gives the loose animals by identification and the lots that are not archived by name', async () => {
    // No paddock row is stored here: both reads filter by the paddock's id alone.
    await filas.lote('L2', { nombre: 'Vacas', potreroId: 'P' });
    await filas.lote('L1', { nombre: 'Recría', potreroId: 'P' });
    await filas.lote('L3', { nombre: 'Viejo', potreroId: 'P', archivado: true });
    await filas.animal('A1', { potreroId: 'P', identificacionPrincipal: '0200' });
    await filas.animal('A2', { potreroId: 'P' });
    await filas.animal('A3', { potreroId: 'P', loteId: 'L2' });
    await filas.animal('A4', { potreroId: 'P', loteId: 'L3' });
    await filas.animal('A5', { potreroId: 'P', identificacionPrincipal: '0100', estado: 'baja' });

    // A2 has no identification, and SQLite puts nulls first in ascending order. A3 is in a lot of
    // the paddock, A4 too although that lot is archived, and A5 is inactive, so none of the three
    // is loose.
    expect((await firstValueFrom(repo.watchSueltos('P'))).map((a) => a.id)).toEqual(['A2', 'A1']);
    expect((await firstValueFrom(repo.watchLotesDe('P'))).map((l) => l.nombre)).toEqual(['Recría', 'Vacas']);
  });

  it('the provider gives an empty list while no establishment is chosen', async () => {
    await filas.potrero('P');
    await cuandoValga(container, potrerosActivoProvider, (lista) => lista.length === 0);
    // The paddock is already stored, so this setting alone takes the list from 0 to 1.
    await db.guardarAjuste('establecimiento_activo', EST);
    await cuandoValga(container, potrerosActivoProvider, (lista) => lista.length === 1);
  });
});

describe('heads per hectare', () => {
  // Only the surface is filled in, since the load needs nothing else of the paddock; the cast
  // covers the missing fields.
  const con = (cabezas: number, superficieHa: string | null) =>
    new PotreroOcupacion({
      potrero: { superficieHa } as PotreroOcupacion['potrero'],
      cabezas,
      lotes: [],
      desdeServidor: false,
    }).cargaCabHa;

  // The surface is stored as text, so a value that is no number must be turned away as well as one
  // that is not positive; otherwise the load would be infinite, negative or NaN.
  it.each([null, '0', '-3', 'abc'])('are none for a surface of %j', (superficie) => {
    expect(con(150, superficie)).toBeNull();
  });

  it('are the heads over the hectares, unrounded', () => {
    // 150 / 120.5 = 1.2448…; rounding to two decimals is left to the text functions. With 0 heads
    // the load is 0 and not null, because only the surface decides whether there is one.
    expect(con(150, '120.5')).toBeCloseTo(1.24481327800829, 12);
    expect(con(0, '12')).toBe(0);
  });
});

describe('downloading paddocks', () => {
  const CLAVE = 'clave-de-prueba';
  let dev: DevServer;

  beforeAll(async () => {
    dev = await startDevServer({ demoPassword: CLAVE });
  });

  afterAll(() => dev.close());

  beforeEach(async () => {
    // The server is shared by the block, so its data is reset first. Signing in comes last because
    // it acts on the container that `armar` has just made.
    dev.state.reset();
    armar(dev.apiUrl);
    await ingresarAlServidor(container, DEMO_EMAIL, CLAVE);
  });

  it("stores the server's paddocks with its figures and keeps one whose change has not been sent", async () => {
    const estId = dev.state.semilla.establecimientoId;
    const [editado] = dev.state.semilla.potreroIds as [string];
    // The edited paddock is one the server also has, marked local and with its change waiting in
    // the outbox.
    await filas.potrero(editado, { establecimientoId: estId, nombre: 'Loma nueva', local: true });
    await new OutboxOps(db).encolarMaestro({
      entidad: 'potrero',
      entidadId: editado,
      establecimientoId: estId,
      baseRowVersion: 1,
      datos: { nombre: 'Loma nueva' },
    });

    // The kept paddock is counted too: 4 is what the server sent, not the three rows that were
    // written.
    expect(await repo.descargar(estId)).toBe(4);

    const guardados = await selectRows(db, db.potreros, 'establecimiento_id = ?', [estId], 'nombre');
    // "Loma nueva" still being there and still local shows that the download did not overwrite the
    // unsent edit.
    expect(guardados.map((p) => [p.nombre, p.local])).toEqual([
      ['El Bajo', false],
      ['El Estero', false],
      ['Loma nueva', true],
      ['Verdeo', false],
    ]);
    // Heads the server counts in the paddock: its loose animals (the 156 cows and bulls
    // of the demo herd among them) and the anonymous heads of its lots.
    expect(guardados.find((p) => p.nombre === 'El Bajo')!.ocupacionServidor).toBe(12 + 156 + 1 + 2 + 12);
  });

  it('fails with the client error, and gives null, when the server fails', async () => {
    const ruta = `/establecimientos/${dev.state.semilla.establecimientoId}/potreros`;
    // Two failures are queued, one for each of the calls below: `descargar` throws,
    // `intentarDescargar` turns the error into null.
    dev.state.fallarProximas({ ruta, status: 503, cantidad: 2 });
    await expect(repo.descargar(dev.state.semilla.establecimientoId)).rejects.toBeInstanceOf(ApiException);
    expect(await repo.intentarDescargar(dev.state.semilla.establecimientoId)).toBeNull();
    expect(await selectRows(db, db.potreros)).toEqual([]);
  });
});

describe('a paddock answer', () => {
  let servidor: ServidorFijo;

  beforeAll(async () => {
    servidor = await servidorFijo();
  });

  afterAll(() => servidor.cerrar());

  beforeEach(async () => {
    armar(servidor.apiUrl);
    // A row that is already stored makes an unwanted write or deletion visible in the tests below.
    await filas.potrero('P', { nombre: 'Antes' });
  });

  it('with an empty list returns 0 and changes nothing', async () => {
    // An empty answer does not mean that the local paddocks are gone: P must stay.
    servidor.cuerpo = '{"data":[]}';
    expect(await repo.descargar(EST)).toBe(0);
    expect((await selectRows(db, db.potreros)).map((p) => p.nombre)).toEqual(['Antes']);
  });

  it('whose "data" is no list fails as an unexpected answer', async () => {
    // The object carries the id of the stored paddock and a new name, so accepting it by mistake
    // would show up as "Después".
    servidor.cuerpo = '{"data":{"id":"P","nombre":"Después"}}';
    await expect(repo.descargar(EST)).rejects.toThrow(MENSAJE_RESPUESTA_INESPERADA);
    expect(await repo.intentarDescargar(EST)).toBeNull();
    expect((await selectRows(db, db.potreros)).map((p) => p.nombre)).toEqual(['Antes']);
  });
});
