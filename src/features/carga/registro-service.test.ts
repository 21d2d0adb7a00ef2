/*
 * Drives the recording service end to end on a real SQLite database, with secure storage in memory
 * and the sync controller replaced by a counter. An operation is judged by what it leaves in the
 * tables: the outbox row with its canonical text and hash, and the local rows written beside it.
 * The helpers set up the session and the active establishment, which the service needs before it
 * records. The last groups force a write to fail, to show that a record is stored whole or not at
 * all, and check the projector's parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { Instant } from '../../core/valores/instant';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { insertRow, selectRows } from '../../core/db/table';
import { AnimalesCompanion } from '../../core/db/tables';
import { CanonicalJson } from '../../core/integrity/canonical-json';
import { parseFecha } from '../../core/integrity/formatos';
import type { JsonMap } from '../../core/integrity/json';
import { ArchivoRef } from '../../core/integrity/sobre/archivo-ref';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { SqlRow } from '../../platform/sqlite/types';
import { ProviderContainer, overrideWith } from '../../providers/container';
import {
  apiBaseUrlProvider,
  appDatabaseProvider,
  deviceIdentityProvider,
  secureKvProvider,
  sqlEngineOpenerProvider,
} from '../../providers/core-providers';
import { CLAVE_SESION, sesionProvider } from '../auth';
import { CLAVE_TOKEN } from '../../core/storage/token-storage';
import { catalogosSemillaProvider } from '../catalogos';
import { Sujetos } from '../eventos';
import type { SyncController } from '../sync';
import { syncControllerProvider } from '../sync';
import { RegistroService, registroServiceProvider, type DatosPotrero } from './registro-service';
import { SinContextoException } from './sin-contexto-exception';
import { VaciadoException, guardarMaestro } from './guardar-maestro';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';

/**
 * Two values are chosen to be telling: 283.7 has a fraction to cut off, and version 3 cannot be
 * mistaken for the 1 that an unlisted type gets.
 */
const SEMILLA = JSON.stringify({
  version: 0,
  especies: [{ codigo: 'BOV', nombre: 'Bovino' }],
  parametros: [{ clave: 'gestacion_media_dias', especie_codigo: 'BOV', valor: 283.7 }],
  tipos_evento: [{ codigo: 'hacienda.pesaje', nombre: 'Pesaje', version: 3 }],
});

/**
 * The weight is a decimal string, and it is expected back as the same text in the envelope and on
 * the animal.
 */
const PESAJE: JsonMap = { modo: 'individual', peso_kg: '412.5', metodo: 'balanza', desbaste: false };

let container: ProviderContainer;
let kv: MemorySecureKv;
let db: AppDatabase;
let servicio: RegistroService;
let programados: number;

beforeEach(() => {
  programados = 0;
  // Counts the runs asked for without starting any, so an outbox row stays in the state the
  // service gave it.
  const sync = { programar: () => void programados++ } as unknown as SyncController;
  kv = new MemorySecureKv();
  container = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, openNodeEngine),
    overrideWith(secureKvProvider, kv),
    // Nothing here talks to the server.
    overrideWith(apiBaseUrlProvider, 'http://127.0.0.1:9'),
    overrideWith(catalogosSemillaProvider, async () => SEMILLA),
    overrideWith(syncControllerProvider, sync),
  ]);
  db = container.read(appDatabaseProvider);
  servicio = container.read(registroServiceProvider);
});

afterEach(async () => {
  // One test fakes the date; restoring it here covers a failure halfway through that test as well.
  vi.useRealTimers();
  await container.dispose();
});

/** Signed in as the app starts signed in: from the token and session in secure storage. */
async function ingresar(nombre = 'Ana Pérez', membresias: readonly JsonMap[] = []): Promise<void> {
  // Written straight into the storage the container already holds, in place of a sign-in through
  // the server.
  kv.values.set(CLAVE_TOKEN, 'token');
  kv.values.set(CLAVE_SESION, JSON.stringify({ usuario: { id: 'u-1', nombre }, membresias }));
  // The session is restored asynchronously. Without this wait a test could record while the
  // provider still holds null and fail with SIN_SESION.
  await vi.waitFor(() => expect(container.read(sesionProvider)).not.toBeNull());
}

/**
 * The usual starting point. The session lists no memberships, and an establishment the session
 * does not list is left to the server, so recording in "est-1" is allowed.
 */
async function listo(): Promise<void> {
  await ingresar();
  await db.guardarAjuste('establecimiento_activo', 'est-1');
}

async function filas(tabla: string): Promise<SqlRow[]> {
  // Ordered by rowid so that rows come back in the order they were inserted, which the tests on
  // the outbox count on.
  return db.select(`SELECT * FROM ${tabla} ORDER BY rowid`);
}

async function sembrarAnimal(): Promise<void> {
  // Seeded without a weight, so a weight found later was put there by the event, and a null one
  // shows that nothing was projected.
  await insertRow(
    db,
    db.animales,
    AnimalesCompanion.insert({ id: 'A1', especie: 'BOV', establecimientoId: 'est-1', sexo: 'M', categoria: 'ternero' }),
  );
}

/** Makes SQLite refuse every write of the kind to the table, after whatever the transaction wrote before it. */
function fallarAl(verbo: 'INSERT' | 'UPDATE', tabla: string): Promise<number> {
  // RAISE(ABORT) undoes the failing statement and raises an error but leaves the transaction open.
  // Earlier writes disappear only if the service rolls the transaction back, which is what the
  // tests want to see.
  return db.execute(
    `CREATE TRIGGER falla_${tabla} BEFORE ${verbo} ON ${tabla} BEGIN SELECT RAISE(ABORT, 'falla de prueba'); END`,
    [],
    [],
  );
}

const PAGINA = new ArchivoRef({ sha256: 'a'.repeat(64), bytes: 2048, mime: 'image/jpeg' });

/**
 * The inputs are untidy on purpose of the checks below: the title and the issuer have spaces
 * around them, and the links name A2 before A1.
 */
const DOCUMENTO = {
  archivos: [PAGINA],
  emisor: '  Veterinaria Sur ',
  privacidad: 'general',
  tipo: 'certificado_vacunacion',
  titulo: ' Aftosa 2024 ',
  vinculos: [
    ['animal', 'A2'],
    ['animal', 'A1'],
  ],
} as const;

/**
 * The name and the notes carry outer spaces, which the stored row and the queued record are
 * expected to have lost.
 */
const POTRERO: DatosPotrero = {
  agua: true,
  ambiente: 'loma',
  nombre: ' El Bajo ',
  notas: ' Alambrado nuevo ',
  recursoForrajero: 'pastura',
  revolcadero: false,
  superficieHa: '12.5',
};

/** Signed in with the role in the chosen establishment "est-1" and the owner's in "est-2". */
async function enRol(rol: string | null): Promise<void> {
  // The membership of "est-2" comes first and allows recording, so a lookup that took the first
  // one instead of matching the id would let a reader through. With a null role the key is left
  // out altogether, as opposed to being sent as null.
  await ingresar('Ana Pérez', [
    { id: 'm-2', establecimiento_id: 'est-2', rol: 'dueno' },
    { id: 'm-1', establecimiento_id: 'est-1', ...(rol === null ? {} : { rol }) },
  ]);
  await db.guardarAjuste('establecimiento_activo', 'est-1');
}

/**
 * The operations that work out their own context from the session and the active establishment.
 * registrarSobre is not among them, because its envelope brings a context along; it has its own
 * tests.
 */
const operaciones: [string, (s: RegistroService) => Promise<unknown>][] = [
  ['registrar', (s) => s.registrar(PESAJE, Sujetos.animales(['A1']), 'hacienda.pesaje')],
  ['registrarVarios', (s) => s.registrarVarios([{ payload: PESAJE, sujetos: Sujetos.animales(['A1']), tipo: 'hacienda.pesaje' }])],
  ['registrarDocumento', (s) => s.registrarDocumento(DOCUMENTO)],
  ['guardarPotrero', (s) => s.guardarPotrero(POTRERO)],
];

describe('the recording context', () => {
  // The first case lacks both session and establishment and expects SIN_SESION, which fixes the
  // order of the checks: the session is looked at first.
  const situaciones: [string, () => Promise<void>, string][] = [
    ['nobody is signed in and no establishment is chosen', async () => undefined, SinContextoException.SIN_SESION],
    [
      'an establishment is chosen but nobody is signed in',
      () => db.guardarAjuste('establecimiento_activo', 'est-1'),
      SinContextoException.SIN_SESION,
    ],
    ['no establishment is chosen', async () => ingresar(), SinContextoException.SIN_ESTABLECIMIENTO],
    ['the membership of the chosen establishment only reads', () => enRol('lectura'), SinContextoException.SOLO_LECTURA],
    // The server gives no role to a member who may only read.
    ['the membership of the chosen establishment names no role', () => enRol(null), SinContextoException.SOLO_LECTURA],
  ];
  // Pairs every operation with every situation: 4 × 5 = 20 cases.
  const casos = operaciones.flatMap(([nombre, op]) =>
    situaciones.map(([situacion, preparar, mensaje]) => [nombre, situacion, op, preparar, mensaje] as const),
  );

  it.each(casos)('%s when %s throws and writes nothing', async (_nombre, _caso, op, preparar, mensaje) => {
    await preparar();
    // Turns the rejection into a value. If the operation resolved instead, its result would land
    // here and fail the instanceof check.
    const error = await op(servicio).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SinContextoException);
    expect((error as Error).message).toBe(mensaje);
    // The three tables cover what the four operations store first or beside the outbox, so a row
    // left behind by any of them would show.
    expect(await filas('outbox')).toEqual([]);
    expect(await filas('potreros')).toEqual([]);
    expect(await filas('documentos')).toEqual([]);
    expect(programados).toBe(0);
  });

  // "un_rol_nuevo" stands with the known roles: a role the app has never heard of does not block
  // recording.
  it.each(['dueno', 'admin', 'encargado', 'asesor', 'un_rol_nuevo'])('a member of role %s records', async (rol) => {
    await enRol(rol);
    await servicio.registrar(PESAJE, Sujetos.animales(['A1']), 'hacienda.pesaje');
    expect(await filas('outbox')).toHaveLength(1);
  });

  it('a read-only membership elsewhere does not keep the user from recording in the chosen establishment', async () => {
    // The mirror image of enRol: the restricted membership comes first and belongs to the other
    // establishment, so it must not decide.
    await ingresar('Ana Pérez', [
      { id: 'm-1', establecimiento_id: 'est-2', rol: 'lectura' },
      { id: 'm-2', establecimiento_id: 'est-1', rol: 'encargado' },
    ]);
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    await servicio.guardarPotrero(POTRERO);
    expect(await filas('potreros')).toHaveLength(1);
  });

  it('names the chosen establishment, the signed-in user and the stored device', async () => {
    await listo();
    // Asks the same identity provider the service uses; the id is kept in storage, so both get the
    // same one.
    const dispositivoId = await container.read(deviceIdentityProvider).id();
    const esperado = new EventoContexto({ establecimientoId: 'est-1', autorId: 'u-1', dispositivoId });
    expect((await servicio.contexto()).equals(esperado)).toBe(true);
  });
});

describe('registrar', () => {
  it('queues the canonical text and its hash, stores the event rows and the weight, then schedules a run', async () => {
    await listo();
    await sembrarAnimal();
    // Late evening in the local zone is already the next day in UTC.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The event must carry the local day, 2024-03-05,
    // whatever the zone the test runs in. Only Date is faked, which leaves real timers to the
    // asynchronous work.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 30));

    const id = await servicio.registrar(PESAJE, Sujetos.animales(['A1']), 'hacienda.pesaje');

    const [fila, ...otras] = await filas('outbox');
    expect(otras).toEqual([]);
    const sobre = new OutboxOps(db).sobreDe({ payload: String(fila!['payload']) });
    expect(fila).toMatchObject({
      id,
      tipo: 'hacienda.pesaje',
      clase: 'evento',
      estado: 'pendiente',
      establecimiento_id: 'est-1',
    });
    // Decoding the stored text and encoding it again gives the same text, so what was queued is
    // already in canonical form.
    expect(fila!['payload']).toBe(CanonicalJson.encode(sobre));
    // The hash is taken over the text exactly as stored. Encoding the envelope differently after
    // this point would break the match.
    expect(fila!['hash']).toBe(CanonicalJson.sha256Hex(String(fila!['payload'])));
    expect(sobre).toMatchObject({
      id,
      tipo_version: 3,
      ocurrido_en: '2024-03-05',
      autor_id: 'u-1',
      establecimiento_id: 'est-1',
      payload: PESAJE,
      sujetos: { tipo: 'animales', animal_ids: ['A1'] },
    });

    // local is 1 because the row was written on the phone, and the author's name comes from the
    // session, since the envelope carries just the id.
    expect(await filas('eventos')).toMatchObject([{ id, autor_nombre: 'Ana Pérez', local: 1, tipo_version: 3 }]);
    expect(await filas('evento_animales')).toMatchObject([{ evento_id: id, animal_id: 'A1' }]);
    const [animal] = await filas('animales');
    // Still the text "412.5", not a number.
    expect(animal!['peso_kg']).toBe('412.5');
    // The first ten characters are the date part, so the check does not depend on how the time is
    // written.
    expect(String(animal!['peso_fecha']).slice(0, 10)).toBe('2024-03-05');
    expect(programados).toBe(1);
  });

  it.each([
    ['a type the catalogue lists', 'hacienda.pesaje', 3],
    ['a type the catalogue does not list', 'hacienda.desconocido', 1],
  ])('records %s with the catalogue version', async (_caso, tipo, version) => {
    await listo();
    // The payload may be empty here: the version depends on the type alone, 3 from the catalogue
    // or 1 when it has no entry.
    await servicio.registrar({}, Sujetos.animales(['A1']), tipo);
    const [fila] = await filas('outbox');
    expect(new OutboxOps(db).sobreDe({ payload: String(fila!['payload']) })['tipo_version']).toBe(version);
  });

  it('takes the given day, observations, attachments and dependencies', async () => {
    await listo();
    await servicio.registrar({}, Sujetos.animales(['A1'], { loteId: 'L1' }), 'hacienda.cambio_lote', {
      ocurridoEn: parseFecha('2024-01-31')!,
      observaciones: 'con lluvia',
      adjuntos: ['b'.repeat(64)],
      dependeDe: ['o-1', 'o-2'],
    });
    const [fila] = await filas('outbox');
    // The dependencies sit in one column, joined by commas in the order given.
    expect(fila!['depende_de']).toBe('o-1,o-2');
    // These three options travel inside the envelope and so fall under its hash; the dependencies
    // are read from the outbox row.
    expect(new OutboxOps(db).sobreDe({ payload: String(fila!['payload']) })).toMatchObject({
      ocurrido_en: '2024-01-31',
      observaciones: 'con lluvia',
      adjuntos: ['b'.repeat(64)],
    });
  });
});

describe('registrarSobre', () => {
  it('records an envelope built with its own context, without asking for a session', async () => {
    // Nobody is signed in and no establishment is active, so the values can come from nowhere but
    // this context.
    const contexto = new EventoContexto({ establecimientoId: 'est-1', autorId: 'u-1', dispositivoId: 'd-1' });
    const sobre = SobreEvento.alta({
      tipo: 'hacienda.pesaje',
      tipoVersion: 1,
      sujetos: Sujetos.animales(['A1']),
      payload: PESAJE,
      contexto,
      ocurridoEn: Instant.now(),
    });
    // The id returned is the envelope's own; no new one is made for the outbox row.
    expect(await servicio.registrarSobre(sobre, ['o-9'])).toBe(sobre['id']);
    expect(await filas('outbox')).toMatchObject([{ id: sobre['id'], depende_de: 'o-9' }]);
    // Signed out, the event rows have no author name to show.
    expect(await filas('eventos')).toMatchObject([{ id: sobre['id'], autor_nombre: null }]);
    expect(programados).toBe(1);
  });

  it('refuses an envelope of an establishment where the signed-in member only reads, and writes nothing', async () => {
    await enRol('lectura');
    const contexto = new EventoContexto({ establecimientoId: 'est-1', autorId: 'u-1', dispositivoId: 'd-1' });
    const sobre = SobreEvento.alta({ tipo: 'hacienda.pesaje', tipoVersion: 1, sujetos: Sujetos.animales(['A1']), payload: PESAJE, contexto, ocurridoEn: Instant.now() });
    // An envelope with a complete context is still checked against the session when there is one.
    // With no session the check is skipped, as the test above shows.
    await expect(servicio.registrarSobre(sobre)).rejects.toThrow(SinContextoException.SOLO_LECTURA);
    expect(await filas('outbox')).toEqual([]);
    expect(await filas('eventos')).toEqual([]);
    expect(programados).toBe(0);
  });
});

describe('guardarMaestro', () => {
  it('refuses, without a row or a record, a save for a member who only reads, even when called on its own', async () => {
    await enRol('lectura');
    const sesion = container.read(sesionProvider);
    // Spies rather than real mappers: if neither is called, the refusal came before the
    // transaction began to build a record.
    const registro = vi.fn(() => ({}));
    const fila = vi.fn();
    const guardar = guardarMaestro(db, { sesion, establecimientoId: 'est-1' }, {
      entidad: 'potrero',
      tabla: db.potreros,
      id: null,
      registro,
      fila,
      registroDe: () => ({}),
    });
    // No service is involved in this call, so the refusal is guardarMaestro's own and holds for
    // any other caller.
    await expect(guardar).rejects.toThrow(SinContextoException.SOLO_LECTURA);
    expect(registro).not.toHaveBeenCalled();
    expect(fila).not.toHaveBeenCalled();
    expect(await filas('outbox')).toEqual([]);
    expect(await filas('potreros')).toEqual([]);
  });
});

describe('registrarDocumento', () => {
  it('queues a document version and stores its row with the outbox hash, in one go', async () => {
    await listo();
    const emitido = parseFecha('2024-02-01')!;
    // The id returned names the document. The outbox row has another, which identifies this
    // version and is stored as version_id.
    const documentoId = await servicio.registrarDocumento({ ...DOCUMENTO, emitidoEn: emitido });

    const [fila, ...otras] = await filas('outbox');
    expect(otras).toEqual([]);
    expect(fila!['clase']).toBe('documento_version');
    const sobre = new OutboxOps(db).sobreDe({ payload: String(fila!['payload']) });
    // The expected order differs from the input: A1 now precedes A2, and a link to the active
    // establishment has been added though the caller gave none.
    const vinculos = [
      { tipo: 'animal', id: 'A1' },
      { tipo: 'animal', id: 'A2' },
      { tipo: 'establecimiento', id: 'est-1' },
    ];
    expect(sobre).toMatchObject({ documento_id: documentoId, vinculos, titulo: 'Aftosa 2024' });

    const [documento, ...mas] = await filas('documentos');
    expect(mas).toEqual([]);
    // The title is stored trimmed and the issuer as typed. The expiry was not given, so it is
    // null. huella equals the outbox hash, which ties the local row to the exact text that was
    // queued.
    expect(documento).toMatchObject({
      id: documentoId,
      version_id: fila!['id'],
      establecimiento_id: 'est-1',
      tipo: 'certificado_vacunacion',
      titulo: 'Aftosa 2024',
      privacidad: 'general',
      emisor_nombre: '  Veterinaria Sur ',
      emitido_en: emitido.toSqlText(),
      vence_en: null,
      vinculos: JSON.stringify(vinculos),
      archivos: JSON.stringify([{ sha256: 'a'.repeat(64), bytes: 2048, mime: 'image/jpeg' }]),
      huella: fila!['hash'],
      local: 1,
    });
    expect(programados).toBe(1);
  });
});

describe('guardarPotrero', () => {
  // Reads every master record in the outbox, accepted ones included, so the callers that care
  // about new work filter by "pendiente".
  async function maestros(): Promise<{ estado: string; base: unknown; datos: JsonMap }[]> {
    const outbox = new OutboxOps(db);
    return (await filas('outbox')).map((f) => {
      const registro = outbox.sobreDe({ payload: String(f['payload']) });
      return { estado: String(f['estado']), base: registro['base_row_version'], datos: registro['datos'] as JsonMap };
    });
  }

  it('a new paddock is stored as local and queues all seven entries on row version 0', async () => {
    await listo();
    const id = await servicio.guardarPotrero(POTRERO);
    // SQLite holds the booleans as 1 and 0, while the queued record below keeps true and false.
    // Row version 0 marks a paddock the server has not numbered yet.
    expect(await filas('potreros')).toMatchObject([
      {
        id,
        establecimiento_id: 'est-1',
        nombre: 'El Bajo',
        superficie_ha: '12.5',
        ambiente: 'loma',
        recurso_forrajero: 'pastura',
        agua: 1,
        revolcadero: 0,
        notas: 'Alambrado nuevo',
        row_version: 0,
        local: 1,
      },
    ]);
    const [fila] = await filas('outbox');
    expect(fila).toMatchObject({ tipo: 'maestro.potrero', clase: 'maestro', establecimiento_id: 'est-1' });
    expect(await maestros()).toEqual([
      {
        estado: 'pendiente',
        base: 0,
        datos: {
          agua: true,
          ambiente: 'loma',
          nombre: 'El Bajo',
          notas: 'Alambrado nuevo',
          recurso_forrajero: 'pastura',
          revolcadero: false,
          superficie_ha: '12.5',
        },
      },
    ]);
    expect(programados).toBe(1);
  });

  /** A paddock the server already knows at row version 4, with no master record waiting. */
  async function potreroConocido(notas: string): Promise<string> {
    const id = await servicio.guardarPotrero({ ...POTRERO, notas });
    // Accepting the creation record takes it out of the way. Left pending, it would absorb the
    // next edit, and the tests could not see what that edit queued by itself.
    await db.execute("UPDATE outbox SET estado = 'aceptado'", [], ['outbox']);
    // Sets every column the edit must not disturb to a value other than the default, so that a
    // loss would be noticed.
    await db.execute('UPDATE potreros SET row_version = 4, ocupacion_servidor = 30, archivado = 1, local = 0', [], [
      'potreros',
    ]);
    return id;
  }

  it.each<[string, string, Partial<DatosPotrero>, JsonMap | null]>([
    ['a new name', 'Alambrado nuevo', { nombre: 'El Alto' }, { nombre: 'El Alto' }],
    ['nothing new', 'Alambrado nuevo', {}, null],
    ['notes that trim to the stored ones', 'Alambrado nuevo', { notas: '  Alambrado nuevo\n' }, null],
    ['a changed boolean', 'Alambrado nuevo', { agua: false }, { agua: false }],
    ['blank notes where none were stored', '', { notas: ' ' }, null],
  ])('an edit with %s queues only what changed', async (_caso, notasGuardadas, cambio, datos) => {
    await listo();
    const id = await potreroConocido(notasGuardadas);
    // The form sends the whole paddock each time; guardarMaestro compares it with the stored row
    // and keeps the differences. For "El Alto" that is the name alone. Trimming happens before the
    // comparison, so padded notes count as unchanged and blank ones equal notes never stored.
    await servicio.guardarPotrero({ ...POTRERO, notas: notasGuardadas, ...cambio, id });

    const pendientes = (await maestros()).filter((m) => m.estado === 'pendiente');
    // The base is 4, the version of the row that was edited. With no difference no record is
    // queued at all.
    expect(pendientes).toEqual(datos === null ? [] : [{ estado: 'pendiente', base: 4, datos }]);
    // The server's occupancy and archiving stay; the row version stays the server's.
    expect(await filas('potreros')).toMatchObject([
      { id, row_version: 4, ocupacion_servidor: 30, archivado: 1, local: 1 },
    ]);
  });

  // The record leaves out a member without value, so the server would keep the old
  // one and the next pull bring it back while the form said it was saved.
  it.each<[string, Partial<DatosPotrero>, string[]]>([
    ['the surface', { superficieHa: null }, ['superficie_ha']],
    ['the environment', { ambiente: null }, ['ambiente']],
    ['the forage resource and the notes', { recursoForrajero: null, notas: '  ' }, ['recurso_forrajero', 'notas']],
  ])('an edit that empties %s is refused and writes nothing', async (_caso, cambio, campos) => {
    await listo();
    const id = await potreroConocido('Alambrado nuevo');
    // A copy of the rows before the attempt, compared whole afterwards.
    const antes = await filas('potreros');
    // The new name would be a valid change on its own. It is refused together with the emptied
    // value, because the edit is saved entirely or not at all.
    const intento = servicio.guardarPotrero({ ...POTRERO, notas: 'Alambrado nuevo', nombre: 'El Alto', ...cambio, id });

    await expect(intento).rejects.toThrow(new VaciadoException(campos));
    // campos follows the order of the record's keys, in which the forage resource comes before the
    // notes.
    await expect(intento).rejects.toMatchObject({ campos, message: 'No se puede vaciar en el teléfono; dejá el valor o cambialo.' });
    expect(await filas('potreros')).toEqual(antes);
    expect((await maestros()).filter((m) => m.estado === 'pendiente')).toEqual([]);
  });

  it('a form opened before a pull changed the paddock is told so, and then saves only its own change on its version', async () => {
    await listo();
    const id = await potreroConocido('Alambrado nuevo');
    // Stands for the form: a copy of the row at version 4, taken before the pull below moves it to
    // 5.
    const [abierto] = await selectRows(db, db.potreros, 'id = ?', [id]);
    // Another person's edit, brought by a pull.
    await db.execute("UPDATE potreros SET nombre = 'El Alto', superficie_ha = '30', row_version = 5", [], ['potreros']);
    // Against the opened row only agua differs. Against the stored one the name and the surface
    // would differ too, and saving them would undo the other person's edit.
    const datos = { ...POTRERO, id, abierto, notas: 'Alambrado nuevo', agua: false };

    // Versions 4 and 5 disagree and sobreCambios is not set, so the save stops and hands over the
    // current row for the user to choose.
    await expect(servicio.guardarPotrero(datos)).rejects.toMatchObject({ actual: { nombre: 'El Alto', rowVersion: 5 } });
    expect((await maestros()).filter((m) => m.estado === 'pendiente')).toEqual([]);

    await servicio.guardarPotrero({ ...datos, sobreCambios: true });
    // The base stays 4, the version the user really saw, so the server can tell that the edit was
    // made on an older row.
    expect((await maestros()).filter((m) => m.estado === 'pendiente')).toEqual([{ estado: 'pendiente', base: 4, datos: { agua: false } }]);
    // The merged row: the name and the surface come from the pull, agua from the form, and the
    // version remains the 5 last received from the server.
    expect(await filas('potreros')).toMatchObject([{ nombre: 'El Alto', superficie_ha: '30', agua: 0, row_version: 5 }]);
  });

  it('two edits before a synchronisation become one pending record on the first base version', async () => {
    await listo();
    const id = await potreroConocido('Alambrado nuevo');
    await servicio.guardarPotrero({ ...POTRERO, id, nombre: 'El Alto' });
    // The first save already stored "El Alto", so this one differs in revolcadero alone. The name
    // in the expected record survives from the pending record into which the second edit is
    // folded.
    await servicio.guardarPotrero({ ...POTRERO, id, nombre: 'El Alto', revolcadero: true });
    // Still base 4: saving on the phone does not raise the row version.
    expect((await maestros()).filter((m) => m.estado === 'pendiente')).toEqual([
      { estado: 'pendiente', base: 4, datos: { nombre: 'El Alto', revolcadero: true } },
    ]);
  });
});

describe('one transaction per record', () => {
  // Each refused write comes last in its transaction, after the others have been made.
  it.each<[string, 'INSERT' | 'UPDATE', string, (s: RegistroService) => Promise<unknown>, string[]]>([
    [
      'an event',
      'UPDATE',
      'animales',
      (s) => s.registrar(PESAJE, Sujetos.animales(['A1']), 'hacienda.pesaje'),
      ['outbox', 'eventos', 'evento_animales'],
    ],
    ['a document', 'INSERT', 'documentos', (s) => s.registrarDocumento(DOCUMENTO), ['outbox', 'documentos']],
    ['a paddock', 'INSERT', 'outbox', (s) => s.guardarPotrero(POTRERO), ['outbox', 'potreros']],
  ])('%s whose %s of %s fails leaves nothing of it behind', async (_caso, verbo, tabla, op, vacias) => {
    await listo();
    // A row trigger fires for rows that match, so without an animal the UPDATE would touch nothing
    // and the event case would not fail.
    await sembrarAnimal();
    // Installed after the animal is seeded, so that it meets the writes of the operation under
    // test and not those of the setup.
    await fallarAl(verbo, tabla);
    await expect(op(servicio)).rejects.toThrow('falla de prueba');
    // For the paddock the row is written before the outbox record, for the document after it;
    // either way both tables must end up empty.
    for (const t of vacias) expect(await filas(t)).toEqual([]);
    expect((await filas('animales'))[0]!['peso_kg']).toBeNull();
    // A run is scheduled after the transaction has succeeded, so a failed record asks for none.
    expect(programados).toBe(0);
  });
});

describe('parametrosProyector', () => {
  it.each([
    ['truncates the catalogue value', 'BOV', 283],
    ['gives none without a parameter', 'BUB', null],
  ])('%s', async (_caso, especie, dias) => {
    // The fraction is cut, not rounded: 283.7 gives 283, where rounding would give 284. "BUB" has
    // no parameter in the seed, and null says so instead of borrowing the value of another
    // species.
    expect((await servicio.parametrosProyector()).gestacionMediaDias(especie, null)).toBe(dias);
  });
});
