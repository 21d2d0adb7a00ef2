/*
 * Checks the table declarations in two stages: first their metadata, without running SQL, then
 * real rows written to and read from a SQLite engine. The shared fixtures drive the metadata
 * checks and also tell beforeEach which tables to create, so a table needs a fixture before a
 * stored-row test can use it. The stored-row tests build a record with a companion, pass it
 * through insertRow or updateRows, and compare what selectRows returns. They cover defaults, time
 * stamps, generated ids, length limits and upserts on composite keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from '../../../platform/sqlite/database';
import { openNodeEngine } from '../../../platform/sqlite/node-engine';
import { AppDatabase } from '../app-database';
import { Instant } from '../../valores/instant';
import {
  createTableSql,
  InvalidDataException,
  insertRow,
  selectRows,
  updateRows,
  type AnyTable,
  type WriteRecord,
} from '../table';
import {
  $AnimalesTable,
  $ArchivosPendientesTable,
  $CatalogosCacheTable,
  $DocumentosTable,
  $EstablecimientosTable,
  $EventoAnimalesTable,
  $EventosTable,
  $IdentificacionesTable,
  $LotesTable,
  $PotrerosTable,
  $ProductosSanitariosTable,
  $TareasTable,
  Animal,
  AnimalesCompanion,
  ArchivoPendiente,
  ArchivosPendientesCompanion,
  CatalogoCache,
  CatalogosCacheCompanion,
  DocumentoLocal,
  DocumentosCompanion,
  EstablecimientoLocal,
  EstablecimientosCompanion,
  EventoAnimal,
  EventoAnimalesCompanion,
  EventoLocal,
  EventosCompanion,
  IdentificacionesCompanion,
  IdentificacionLocal,
  LoteLocal,
  LotesCompanion,
  PotreroLocal,
  PotrerosCompanion,
  ProductoLocal,
  ProductosSanitariosCompanion,
  TareaLocal,
  TareasCompanion,
  schemaTables,
} from '.';

/**
 * The database parameter is unknown so that the same constructor type accepts both the stand-alone
 * fakeDb object and an open Database.
 */
type TableClass = new (attachedDatabase: unknown, alias?: string) => AnyTable;
/**
 * Row and companion classes have different constructors; asking for nothing but a name lets them
 * share one tuple type.
 */
type NamedClass = { readonly name: string };

/**
 * Every table with its row and write record, and the columns that hold instants:
 * SQLite cannot tell an instant from a text, so the schema history does not know
 * them. The columns themselves are compared with the history in the steps' tests.
 */
const fixtures: Array<{
  /**
   * The order matters: the class names are compared by position with the entries of names that
   * follow the SQL name.
   */
  classes: [Table: TableClass, Row: NamedClass, Companion: NamedClass];
  names: [sql: string, table: string, row: string, companion: string];
  /**
   * Field names, not SQL column names, listed in the order in which the table declares its
   * columns.
   */
  instants: string[];
}> = [
  {
    classes: [$CatalogosCacheTable, CatalogoCache, CatalogosCacheCompanion],
    names: ['catalogos', '$CatalogosCacheTable', 'CatalogoCache', 'CatalogosCacheCompanion'],
    instants: ['actualizadoEn'],
  },
  {
    classes: [$EstablecimientosTable, EstablecimientoLocal, EstablecimientosCompanion],
    names: ['establecimientos', '$EstablecimientosTable', 'EstablecimientoLocal', 'EstablecimientosCompanion'],
    instants: ['actualizadoEn'],
  },
  {
    classes: [$ArchivosPendientesTable, ArchivoPendiente, ArchivosPendientesCompanion],
    names: ['archivos_pendientes', '$ArchivosPendientesTable', 'ArchivoPendiente', 'ArchivosPendientesCompanion'],
    instants: ['proximoIntento', 'creadoEn', 'subidoEn'],
  },
  {
    classes: [$AnimalesTable, Animal, AnimalesCompanion],
    names: ['animales', '$AnimalesTable', 'Animal', 'AnimalesCompanion'],
    instants: [
      'nacimiento',
      'creadoEn',
      'actualizadoEn',
      'pesoFecha',
      'fechaProbableParto',
      'retiroCarneHasta',
      'retiroLecheHasta',
    ],
  },
  {
    classes: [$IdentificacionesTable, IdentificacionLocal, IdentificacionesCompanion],
    names: ['identificaciones', '$IdentificacionesTable', 'IdentificacionLocal', 'IdentificacionesCompanion'],
    instants: ['colocadaEn', 'retiradaEn'],
  },
  {
    classes: [$EventosTable, EventoLocal, EventosCompanion],
    names: ['eventos', '$EventosTable', 'EventoLocal', 'EventosCompanion'],
    instants: ['ocurridoOrden', 'creadoEn'],
  },
  {
    classes: [$EventoAnimalesTable, EventoAnimal, EventoAnimalesCompanion],
    names: ['evento_animales', '$EventoAnimalesTable', 'EventoAnimal', 'EventoAnimalesCompanion'],
    instants: [],
  },
  {
    classes: [$DocumentosTable, DocumentoLocal, DocumentosCompanion],
    names: ['documentos', '$DocumentosTable', 'DocumentoLocal', 'DocumentosCompanion'],
    instants: ['emitidoEn', 'venceEn', 'creadoEn'],
  },
  {
    classes: [$LotesTable, LoteLocal, LotesCompanion],
    names: ['lotes', '$LotesTable', 'LoteLocal', 'LotesCompanion'],
    instants: ['pesoPromedioFecha'],
  },
  {
    classes: [$PotrerosTable, PotreroLocal, PotrerosCompanion],
    names: ['potreros', '$PotrerosTable', 'PotreroLocal', 'PotrerosCompanion'],
    instants: [],
  },
  {
    classes: [$ProductosSanitariosTable, ProductoLocal, ProductosSanitariosCompanion],
    names: ['productos_sanitarios', '$ProductosSanitariosTable', 'ProductoLocal', 'ProductosSanitariosCompanion'],
    instants: [],
  },
  {
    classes: [$TareasTable, TareaLocal, TareasCompanion],
    names: ['tareas', '$TareasTable', 'TareaLocal', 'TareasCompanion'],
    instants: ['fechaDesde', 'fechaHasta', 'venceEn'],
  },
];

/**
 * The declaration tests read metadata and run no statement, so a plain object can take the place
 * of a database.
 */
const fakeDb = { name: 'db' };

describe('table declarations', () => {
  it.each(fixtures.map((f) => [f.names[0], f] as const))('%s names its row and write record and its instants', (_, f) => {
    const table = new f.classes[0](fakeDb);
    expect(table.entityName).toBe(f.names[0]);
    // The array comparison is ordered as well as complete. For tareas it must give fechaDesde,
    // fechaHasta, venceEn; an instant column declared as text would drop out of the list and fail
    // here.
    expect(table.$columns.filter((c) => c.kind === 'instant').map((c) => c.fieldName)).toEqual(f.instants);
    // slice(1) drops the SQL name, which leaves the three class names. For lotes these are
    // $LotesTable, LoteLocal and LotesCompanion, the strings its declaration passes to
    // defineTable, so a typing slip in one of those strings shows up here.
    expect(f.classes.map((c) => c.name)).toEqual(f.names.slice(1));
  });

  it('lists the schema in creation order under the database accessors', () => {
    // Position counts in this comparison, so a table moved within schemaTables fails even if the
    // set is unchanged. Accessor and SQL name are separate values: catalogosCache stands for the
    // table catalogos, and eventoAnimales for evento_animales.
    expect(schemaTables.map(([field, Table]) => [field, new Table(fakeDb).entityName])).toEqual([
      ['outbox', 'outbox'],
      ['animales', 'animales'],
      ['establecimientos', 'establecimientos'],
      ['ajustes', 'ajustes'],
      ['catalogosCache', 'catalogos'],
      ['identificaciones', 'identificaciones'],
      ['eventos', 'eventos'],
      ['eventoAnimales', 'evento_animales'],
      ['archivosPendientes', 'archivos_pendientes'],
      ['documentos', 'documentos'],
      ['lotes', 'lotes'],
      ['potreros', 'potreros'],
      ['productosSanitarios', 'productos_sanitarios'],
      ['tareas', 'tareas'],
    ]);
    const app = new AppDatabase(openNodeEngine);
    // Comparing the class, not just the presence of the accessor, catches two accessors that have
    // been swapped.
    for (const [field, Table] of schemaTables) expect(app[field]).toBeInstanceOf(Table);
  });
});

describe('stored rows', () => {
  let db: Database;

  // A new database with new tables for each test lets ids such as a1 and e1 recur without key
  // conflicts between tests.
  beforeEach(async () => {
    db = new Database(openNodeEngine);
    // The tables are created one after another from their own declarations, not through the schema
    // history. The list is fixtures, not schemaTables, so outbox and ajustes do not exist in this
    // database.
    for (const f of fixtures) await db.execute(createTableSql(new f.classes[0](db)));
  });

  afterEach(async () => {
    await db.close();
  });

  // Local midnight on 5 March 2024; the month is counted from 1. The expected rows spell it
  // 2024-03-05T00:00:00.000 -03:00, so these tests need a local time zone that is three hours
  // behind UTC on that date.
  const day = Instant.local(2024, 3, 5);

  /** Row fields with instants as their stored texts, which keep local and UTC apart. */
  const plain = (row: object) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Instant ? v.toSqlText() : v]));

  // Each insert gives only what `insert` requires (and the animal its id); every field not listed
  // under `reads` or `stamped` must read back as null.
  const minimal: Array<{
    name: string;
    Table: TableClass;
    Companion: new () => WriteRecord;
    /**
     * Built while the suite is being collected, before beforeEach has opened a database, so making
     * a record must not depend on one. The test body does the writing.
     */
    row: WriteRecord;
    /**
     * Fields an insert cannot do without, in column order, because the check compares them as an
     * ordered list.
     */
    required: string[];
    /**
     * The expected values after plain has run, so an instant appears here as its stored text.
     */
    reads: Record<string, unknown>;
    /**
     * Fields filled with the current time. Their exact value cannot be known beforehand, so they
     * are checked against a time range and kept out of the equality check.
     */
    stamped: string[];
  }> = [
    {
      name: 'catalogos',
      Table: $CatalogosCacheTable,
      Companion: CatalogosCacheCompanion,
      row: CatalogosCacheCompanion.insert({ clave: 'global', version: 7, json: '{"especies":[]}' }),
      required: ['clave', 'version', 'json'],
      reads: { clave: 'global', version: 7, json: '{"especies":[]}' },
      stamped: ['actualizadoEn'],
    },
    {
      name: 'establecimientos',
      Table: $EstablecimientosTable,
      Companion: EstablecimientosCompanion,
      row: EstablecimientosCompanion.insert({ id: 'e1', nombre: 'La Esperanza', rol: 'dueno' }),
      required: ['id', 'nombre', 'rol'],
      reads: { id: 'e1', nombre: 'La Esperanza', rol: 'dueno', especies: '', abilities: '' },
      stamped: ['actualizadoEn'],
    },
    {
      name: 'archivos_pendientes',
      Table: $ArchivosPendientesTable,
      Companion: ArchivosPendientesCompanion,
      row: ArchivosPendientesCompanion.insert({
        sha256: 'ab'.repeat(32),
        establecimientoId: 'e1',
        ruta: `archivos/${'ab'.repeat(32)}.jpg`,
        bytes: 2048,
        mime: 'image/jpeg',
      }),
      required: ['sha256', 'establecimientoId', 'ruta', 'bytes', 'mime'],
      reads: {
        sha256: 'ab'.repeat(32),
        establecimientoId: 'e1',
        ruta: `archivos/${'ab'.repeat(32)}.jpg`,
        bytes: 2048,
        mime: 'image/jpeg',
        estado: 'pendiente',
        intentos: 0,
      },
      stamped: ['creadoEn'],
    },
    {
      name: 'animales',
      Table: $AnimalesTable,
      Companion: AnimalesCompanion,
      row: AnimalesCompanion.insert({ id: 'a1', especie: 'BOV' }),
      required: ['especie'],
      reads: {
        id: 'a1',
        especie: 'BOV',
        estado: 'activo',
        origenLocal: true,
        nacimientoEstimado: false,
        retiroVigente: false,
      },
      stamped: ['creadoEn', 'actualizadoEn'],
    },
    {
      name: 'identificaciones',
      Table: $IdentificacionesTable,
      Companion: IdentificacionesCompanion,
      row: IdentificacionesCompanion.insert({ animalId: 'a1', tipo: 'caravana_visual', valor: '0042' }),
      required: ['animalId', 'tipo', 'valor'],
      reads: { animalId: 'a1', tipo: 'caravana_visual', valor: '0042', vigente: true, enConflicto: false },
      stamped: [],
    },
    {
      name: 'eventos',
      Table: $EventosTable,
      Companion: EventosCompanion,
      row: EventosCompanion.insert({
        id: 'ev1',
        establecimientoId: 'e1',
        eventoRaizId: 'ev1',
        tipo: 'hacienda.pesaje',
        ocurridoEn: '2024-03-05',
        ocurridoOrden: day,
      }),
      required: ['id', 'establecimientoId', 'eventoRaizId', 'tipo', 'ocurridoEn', 'ocurridoOrden'],
      reads: {
        id: 'ev1',
        establecimientoId: 'e1',
        eventoRaizId: 'ev1',
        tipo: 'hacienda.pesaje',
        tipoVersion: 1,
        version: 1,
        accion: 'alta',
        ocurridoEn: '2024-03-05',
        ocurridoOrden: '2024-03-05T00:00:00.000 -03:00',
        payload: '{}',
        sujetos: '{}',
        confianza: 'declarado',
        vigente: true,
        enRevision: false,
        local: true,
        corregido: false,
      },
      stamped: ['creadoEn'],
    },
    {
      name: 'evento_animales',
      Table: $EventoAnimalesTable,
      Companion: EventoAnimalesCompanion,
      row: EventoAnimalesCompanion.insert({ eventoId: 'ev1', animalId: 'a1' }),
      required: ['eventoId', 'animalId'],
      reads: { eventoId: 'ev1', animalId: 'a1' },
      stamped: [],
    },
    {
      name: 'documentos',
      Table: $DocumentosTable,
      Companion: DocumentosCompanion,
      row: DocumentosCompanion.insert({
        id: 'd1',
        versionId: 'v1',
        establecimientoId: 'e1',
        tipo: 'guia_traslado',
        titulo: 'Guía',
        privacidad: 'general',
      }),
      required: ['id', 'versionId', 'establecimientoId', 'tipo', 'titulo', 'privacidad'],
      reads: {
        id: 'd1',
        versionId: 'v1',
        establecimientoId: 'e1',
        version: 1,
        tipo: 'guia_traslado',
        titulo: 'Guía',
        privacidad: 'general',
        vinculos: '[]',
        archivos: '[]',
        confianza: 'declarado',
        local: true,
      },
      stamped: ['creadoEn'],
    },
    {
      name: 'lotes',
      Table: $LotesTable,
      Companion: LotesCompanion,
      row: LotesCompanion.insert({ id: 'l1', establecimientoId: 'e1', nombre: 'Recría', especie: 'BOV' }),
      required: ['id', 'establecimientoId', 'nombre', 'especie'],
      reads: {
        id: 'l1',
        establecimientoId: 'e1',
        nombre: 'Recría',
        especie: 'BOV',
        anonimo: false,
        cabezasIndividuales: 0,
        cabezasAnonimas: 0,
        conteo: '{}',
        archivado: false,
        rowVersion: 0,
      },
      stamped: [],
    },
    {
      name: 'potreros',
      Table: $PotrerosTable,
      Companion: PotrerosCompanion,
      row: PotrerosCompanion.insert({ id: 'p1', establecimientoId: 'e1', nombre: 'El Bajo' }),
      required: ['id', 'establecimientoId', 'nombre'],
      reads: {
        id: 'p1',
        establecimientoId: 'e1',
        nombre: 'El Bajo',
        agua: false,
        revolcadero: false,
        archivado: false,
        rowVersion: 0,
        local: false,
      },
      stamped: [],
    },
    {
      name: 'productos_sanitarios',
      Table: $ProductosSanitariosTable,
      Companion: ProductosSanitariosCompanion,
      row: ProductosSanitariosCompanion.insert({
        id: 'ps1',
        establecimientoId: 'e1',
        nombreComercial: 'Aftosa Bivalente',
        tipo: 'vacuna',
      }),
      required: ['id', 'establecimientoId', 'nombreComercial', 'tipo'],
      reads: {
        id: 'ps1',
        establecimientoId: 'e1',
        nombreComercial: 'Aftosa Bivalente',
        tipo: 'vacuna',
        especies: '',
        enfermedades: '',
        archivado: false,
        rowVersion: 0,
      },
      stamped: [],
    },
    {
      name: 'tareas',
      Table: $TareasTable,
      Companion: TareasCompanion,
      row: TareasCompanion.insert({
        id: 't1',
        establecimientoId: 'e1',
        titulo: 'Vacunar terneros',
        tipoEvento: 'sanidad.vacunacion',
        venceEn: day,
      }),
      required: ['id', 'establecimientoId', 'titulo', 'tipoEvento', 'venceEn'],
      reads: {
        id: 't1',
        establecimientoId: 'e1',
        titulo: 'Vacunar terneros',
        tipoEvento: 'sanidad.vacunacion',
        alcance: '{}',
        venceEn: '2024-03-05T00:00:00.000 -03:00',
        estado: 'pendiente',
      },
      stamped: [],
    },
  ];

  // The name is repeated as the first tuple element because %s in the title takes the first
  // argument.
  it.each(minimal.map((c) => [c.name, c] as const))(
    '%s inserted with only its required columns reads back with its defaults',
    async (_, c) => {
      const table = new c.Table(db);
      // An empty companion makes the required columns fail, and the keys of the returned failures
      // name them. A column that gains or loses a default or its nullability changes this list,
      // even if the insert below still works.
      expect([...table.validateIntegrity(new c.Companion(), true).keys()]).toEqual(c.required);

      // CURRENT_TIMESTAMP has whole seconds.
      const before = Math.floor(Date.now() / 1000) * 1000;
      await insertRow(db, table, c.row);
      // Read after the awaited insert, so it is an upper bound for a time stamped during it.
      const after = Date.now();

      const rows = await selectRows(db, table);
      expect(rows).toHaveLength(1);
      const row = rows[0] as Record<string, unknown>;
      for (const field of c.stamped) {
        const stamp = row[field] as Instant;
        // The database stamps in UTC, unlike the local instant in day. Passing field as the
        // message makes a failure name the column.
        expect(stamp.isUtc, field).toBe(true);
        // The lower bound was rounded down to match the stored precision. An insert at
        // 10:00:05.700 is stored as 10:00:05.000; an unrounded bound of 10:00:05.650 would wrongly
        // reject it.
        expect(stamp.epochMillis, field).toBeGreaterThanOrEqual(before);
        expect(stamp.epochMillis, field).toBeLessThanOrEqual(after);
      }
      // The remaining columns are taken from the table itself, so a newly added column is covered
      // without touching this test. Of the 16 columns of lotes, reads lists 10 and the other 6,
      // such as proposito and potreroId, must be null. A new column with a default has to be added
      // to reads.
      const unlisted = table.$columns
        .map((col) => col.fieldName)
        .filter((f) => !(f in c.reads) && !c.stamped.includes(f));
      const readBack = plain(row);
      // The stamps have passed their range check. Deleting them is harmless to row, since plain
      // built a separate object.
      for (const field of c.stamped) delete readBack[field];
      // A field that is absent from the row fails too, because toEqual does not treat undefined as
      // null.
      expect(readBack).toEqual({ ...Object.fromEntries(unlisted.map((f) => [f, null])), ...c.reads });
    },
  );

  // Two rows are needed: one id could match the pattern and still be a constant computed when the
  // table was declared.
  it('gives an animal inserted without id a new UUID version 7', async () => {
    const animales = new $AnimalesTable(db);
    await insertRow(db, animales, AnimalesCompanion.insert({ especie: 'BUB' }));
    await insertRow(db, animales, AnimalesCompanion.insert({ especie: 'BUB' }));
    const ids = (await selectRows(db, animales)).map((a) => a.id);
    expect(ids).toHaveLength(2);
    // The third group must start with 7, the version digit, and the fourth with 8, 9, a or b, the
    // variant bits. Uppercase hex digits do not match.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  // The cases sit just outside the permitted range of 1 to 32, with lengths 0 and 33; the test
  // after them takes the upper limit itself.
  describe('especie length', () => {
    it.each([
      ['empty', '', 'Must at least be 1 characters long.'],
      ['33 characters', 'B'.repeat(33), 'Must at most be 32 characters long.'],
    ])('refuses %s on insert and on update, writing nothing', async (_, especie, message) => {
      const animales = new $AnimalesTable(db);
      // A valid row gives the update below something to match and shows afterwards whether a
      // refused write changed anything.
      await insertRow(db, animales, AnimalesCompanion.insert({ id: 'a1', especie: 'BOV' }));

      // The promise is kept without awaiting it, so the assertions below examine one and the same
      // rejection instead of repeating the insert.
      const insert = insertRow(db, animales, AnimalesCompanion.insert({ id: 'a2', especie }));
      await expect(insert).rejects.toBeInstanceOf(InvalidDataException);
      // The failures are keyed by field, and the map must hold this single entry, so a complaint
      // about another column would fail the test.
      await expect(insert).rejects.toMatchObject({ failures: new Map([['especie', message]]) });
      // With a string argument toThrow looks for a substring, so this pins the line for the field,
      // including its bullet and line break, and leaves the surrounding message free.
      await expect(insert).rejects.toThrow(`• especie: ${message}\n`);

      // The plain constructor makes a partial record, and the required fields it leaves out are
      // not reported. Row a1 exists, so the rejection comes from the value and not from a
      // condition that matches nothing.
      const update = updateRows(db, animales, new AnimalesCompanion({ especie }), 'id = ?', ['a1']);
      await expect(update).rejects.toMatchObject({ failures: new Map([['especie', message]]) });

      // One unchanged row covers both writes: a2 was not added, and a1 kept BOV.
      expect((await selectRows(db, animales)).map((a) => [a.id, a.especie])).toEqual([['a1', 'BOV']]);
    });

    it('accepts 32 characters, counted in UTF-16 code units', async () => {
      const animales = new $AnimalesTable(db);
      // Ñ is one UTF-16 code unit but two bytes in UTF-8. The text has length 32 and takes 64
      // bytes, so a limit counted in bytes would refuse it.
      const especie = 'Ñ'.repeat(32);
      await insertRow(db, animales, AnimalesCompanion.insert({ id: 'a1', especie }));
      expect((await selectRows(db, animales))[0]?.especie).toBe(especie);
    });
  });

  describe('upserts by composite key', () => {
    it('keeps one identification per animal, type and value, and separates the rest', async () => {
      const identificaciones = new $IdentificacionesTable(db);
      // valor and establecimientoId stay the same across the calls, so the rows differ by animal
      // and type. extra is spread last and can therefore override any of the fields before it.
      const put = (animalId: string, tipo: string, extra: Record<string, unknown> = {}) =>
        insertRow(
          db,
          identificaciones,
          IdentificacionesCompanion.insert({ animalId, tipo, valor: '0042', establecimientoId: 'e1', ...extra }),
          'upsert',
        );

      await put('a1', 'caravana_visual');
      // Same animal, type and value as the call before, so this changes the existing row instead
      // of adding a second one.
      await put('a1', 'caravana_visual', { vigente: false, retiradaEn: day });
      await put('a1', 'caravana_oficial');
      await put('a2', 'caravana_visual');

      // Four writes leave three rows. The explicit order, given in SQL column names, makes the
      // comparison independent of the order of insertion; caravana_oficial sorts before
      // caravana_visual.
      const rows = await selectRows(db, identificaciones, undefined, [], 'animal_id, tipo');
      expect(rows.map((r) => [r.animalId, r.tipo, r.vigente])).toEqual([
        ['a1', 'caravana_oficial', true],
        ['a1', 'caravana_visual', false],
        ['a2', 'caravana_visual', true],
      ]);

      // Placed again after its withdrawal: the same row is in force once more.
      await put('a1', 'caravana_visual', { vigente: true, retiradaEn: null });
      // retiradaEn held day after the second write, so reading null shows that a null given
      // explicitly overwrites a stored value. The single result shows that no second row was made.
      const again = await selectRows(db, identificaciones, 'animal_id = ? AND tipo = ?', ['a1', 'caravana_visual']);
      expect(again.map((r) => [r.vigente, r.retiradaEn])).toEqual([[true, null]]);
    });

    it('stores an event link once however often it is written', async () => {
      const links = new $EventoAnimalesTable(db);
      // a1 comes twice in a row, so the second pass writes a link that is already stored and has
      // to succeed without duplicating it.
      for (const animalId of ['a1', 'a1', 'a2']) {
        await insertRow(db, links, EventoAnimalesCompanion.insert({ eventoId: 'ev1', animalId }), 'upsert');
      }
      // This link shares its animal with ev1/a1, as ev1/a2 shares its event. All three survive
      // only if the key takes both columns together.
      await insertRow(db, links, EventoAnimalesCompanion.insert({ eventoId: 'ev2', animalId: 'a1' }), 'upsert');
      const rows = await selectRows(db, links, undefined, [], 'evento_id, animal_id');
      expect(rows.map((r) => `${r.eventoId}/${r.animalId}`)).toEqual(['ev1/a1', 'ev1/a2', 'ev2/a1']);
    });
  });
});
