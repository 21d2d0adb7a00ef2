/*
 * Exercises the corrections service against a real local database and a small HTTP server whose
 * answer each test can set. Before each test a container is built, a user signed in, and one
 * animal stored; the tests then record events through the registration service and correct or
 * annul them. They check three places that must agree afterwards: the outbox row, the event row
 * and the animal derived from its events. The tests share the variables set in beforeEach, so a
 * test that needs another role builds and disposes its own container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { insertRow, selectRows } from '../../core/db/table';
import { AnimalesCompanion, EventosCompanion, type Animal, type OutboxEntry } from '../../core/db/tables';
import { CanonicalJson } from '../../core/integrity/canonical-json';
import type { JsonMap } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { Evento } from '../../core/eventos/codigos';
import { CuentaActiva, OutboxEstadoException, OutboxOps } from '../../core/outbox/outbox-ops';
import { Instant } from '../../core/valores/instant';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { contenedorDePrueba, servidorFijo, type ServidorFijo } from '../../providers/contenedor-prueba.test-support';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { Sesion, sesionProvider } from '../auth';
import { registroServiceProvider, SinContextoException, type RegistroService } from '../carga';
import { catalogosSemillaProvider } from '../catalogos';
import { syncControllerProvider, type SyncController } from '../sync';
import { correccionesServiceProvider } from './correcciones-providers';
import { CorreccionInvalida, type CorreccionesService } from './correcciones-service';

const EST = 'est-1';
/**
 * The account the tests take batches with; it has to cover EST, where the events are recorded.
 */
const CUENTA = new CuentaActiva('u-1', [EST]);
/**
 * The mean gestation of 283 days is the number behind the expected calving dates asserted further
 * down.
 */
const SEMILLA = JSON.stringify({
  version: 0,
  especies: [{ codigo: 'BOV', nombre: 'Bovino' }],
  parametros: [{ clave: 'gestacion_media_dias', especie_codigo: 'BOV', valor: 283 }],
});
const SUJETO = { tipo: 'animales', animal_ids: ['a-1'], lote_id: null };
const PESAJE: JsonMap = { modo: 'individual', peso_kg: '410', metodo: 'balanza', desbaste: false };

let servidor: ServidorFijo;
let container: ProviderContainer;
let db: AppDatabase;
let registro: RegistroService;
let servicio: CorreccionesService;

// The order matters: the providers are read from the container just built, and the session and the
// active establishment must be in place before a test records anything.
beforeEach(async () => {
  servidor = await servidorFijo();
  // Nothing answers with an event unless a test says so.
  servidor.cuerpo = JSON.stringify({ message: 'no' });
  // The sync controller is replaced by one whose programar does nothing, so recording an event
  // starts no sync and a row stays waiting until a test takes it.
  container = contenedorDePrueba(servidor.apiUrl, [
    overrideWith(catalogosSemillaProvider, async () => SEMILLA),
    overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
  ]);
  db = container.read(appDatabaseProvider);
  registro = container.read(registroServiceProvider);
  servicio = container.read(correccionesServiceProvider);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  await db.guardarAjuste('establecimiento_activo', EST);
  // Inserted directly, with no event behind it: whatever weight or state the animal shows later
  // comes from the events a test records.
  await insertRow(db, db.animales, AnimalesCompanion.insert({ id: 'a-1', especie: 'BOV', sexo: 'H', establecimientoId: EST }));
});

afterEach(async () => {
  await container.dispose();
  await servidor.cerrar();
});

/**
 * Reads "2024-03-01" as a local calendar day, with months counted from 1, so the stored day does
 * not shift with the time zone.
 */
const dia = (texto: string) => Instant.local(...(texto.split('-').map(Number) as [number, number, number]));

function pesar(peso: string, fecha = '2024-03-01'): Promise<string> {
  return registro.registrar({ ...PESAJE, peso_kg: peso }, SUJETO, Evento.pesaje, { ocurridoEn: dia(fecha) });
}

async function animal(): Promise<Animal> {
  const [a] = await selectRows(db, db.animales, 'id = ?', ['a-1']);
  return a!;
}

/**
 * Rows created in the same instant fall back to insertion order, which lets the tests take the
 * first and second row by position.
 */
async function outbox(): Promise<OutboxEntry[]> {
  return selectRows(db, db.outbox, undefined, [], 'creado_en ASC, rowid ASC');
}

const sobreDe = (fila: OutboxEntry) => decodeJson(fila.payload) as JsonMap;

/**
 * The service replaces the payload as a whole, so the previous one is copied first and only the
 * given keys change. Without ocurrido the event keeps its day.
 */
function cambios(sobre: JsonMap, payload: JsonMap, ocurrido?: string): JsonMap {
  return { payload: { ...(sobre['payload'] as JsonMap), ...payload }, ocurrido_en: ocurrido ?? sobre['ocurrido_en']!, observaciones: null };
}

/**
 * Goes through the service, so after an in-place edit it returns the edited envelope, and a second
 * correction builds on the first.
 */
async function sobreDeEvento(id: string): Promise<JsonMap> {
  return (await servicio.base(id)).sobre;
}

describe('an event that never went to the server is edited in place', () => {
  // The earlier weighing is there for the daily gain: from 380 kg on 1 February to 412 kg on 1
  // March 2024 is 32 kg in 29 days, or 1.1 kg a day. The empty reason is accepted because the row
  // was never sent, and the hash must match the rewritten payload.
  it('keeps its id, version and outbox row, with a new hash and the new weight, and the animal follows', async () => {
    await pesar('380', '2024-02-01');
    const id = await pesar('410');
    const [, antes] = await outbox();
    const devuelto = await servicio.corregir(id, cambios(await sobreDeEvento(id), { peso_kg: '412' }), '');
    expect(devuelto).toBe(id);
    const filas = await outbox();
    expect(filas).toHaveLength(2);
    const despues = filas[1]!;
    expect(despues.id).toBe(id);
    expect(despues.hash).not.toBe(antes!.hash);
    expect(despues.hash).toBe(CanonicalJson.sha256Hex(despues.payload));
    expect(sobreDe(despues)).toMatchObject({ version: 1, accion: 'alta', payload: { peso_kg: '412' } });
    const [evento] = await selectRows(db, db.eventos, 'id = ?', [id]);
    expect(evento).toMatchObject({ vigente: true, version: 1, payload: expect.stringContaining('"412"') });
    expect(await animal()).toMatchObject({ pesoKg: '412', gdpKgDia: '1.1' });
  });

  // The first weighing moves from 1 February to 10 March, past the one of 1 March. The animal's
  // weight follows the latest occurrence, not the latest recording, so it goes back to 380.
  it('moves it in the order of occurrence when its day changes', async () => {
    const primera = await pesar('380', '2024-02-01');
    const segunda = await pesar('410', '2024-03-01');
    await servicio.corregir(primera, cambios(await sobreDeEvento(primera), {}, '2024-03-10'), '');
    const orden = await selectRows(db, db.eventos, undefined, [], 'ocurrido_orden ASC');
    expect(orden.map((e) => e.id)).toEqual([segunda, primera]);
    expect(await animal()).toMatchObject({ pesoKg: '380' });
  });

  // In both cases the row was taken for sending once, so the server may already hold it even
  // though the row is waiting again. Editing it in place could leave the phone and the server with
  // different contents under one id.
  it.each<[string, (ops: OutboxOps) => Promise<unknown>]>([
    ['a push whose answer was lost', async (ops) => ops.aplicarFalloDelLote(await ops.tomarLote(EST, CUENTA), { mensaje: 'Sin conexión.', codigo: null })],
    ['a run cut short while it was being sent', async (ops) => (await ops.tomarLote(EST, CUENTA), ops.liberarEnviando())],
  ])('after %s it is waiting again, and changed only by a new version that needs a reason', async (_caso, enviado) => {
    const id = await pesar('410');
    await enviado(new OutboxOps(db));
    const [original] = await outbox();
    const c = cambios(await sobreDeEvento(id), { peso_kg: '412' });
    // The same change is tried first with no reason and then with one, so the refusal can be due
    // to nothing else.
    await expect(servicio.corregir(id, c, '')).rejects.toThrow(new CorreccionInvalida(CorreccionInvalida.MOTIVO_CORRECCION));
    const nueva = await servicio.corregir(id, c, 'Mal tipeado');
    const [primera, segunda] = await outbox();
    // The original row must stay identical, hash included; the correction travels in a second row
    // that waits for it through dependeDe.
    expect(primera).toEqual(original);
    expect(segunda!.id).toBe(nueva);
    expect(segunda!.dependeDe).toBe(id);
  });

  // The base is read while the row is still waiting and the batch is taken afterwards, so the
  // service decides on a stale row. The refusal has to come from inside the edit's transaction,
  // which leaves both the envelope and the animal's weight at 410.
  it('is refused, changing nothing, when a sync takes the row between the check and the edit', async () => {
    const id = await pesar('410');
    const base = await servicio.base(id);
    await new OutboxOps(db).tomarLote(EST, CUENTA);
    const c = cambios(base.sobre, { peso_kg: '412' });
    // The service read the row as waiting; the edit's own transaction reads it again.
    vi.spyOn(servicio, 'base').mockResolvedValue(base);
    await expect(servicio.corregir(id, c, '')).rejects.toThrow(
      new OutboxEstadoException('Ya se está enviando o ya subió: corregilo con una versión nueva.'),
    );
    const [fila] = await outbox();
    expect(sobreDe(fila!)).toMatchObject({ payload: { peso_kg: '410' } });
    expect(await animal()).toMatchObject({ pesoKg: '410' });
  });
});

describe('a member who only reads', () => {
  it('cannot edit in place a record still waiting on the phone', async () => {
    // A container of its own with the role "lectura" in the session; the shared one is signed in
    // with a role that records.
    const lectura = contenedorDePrueba(servidor.apiUrl, [
      overrideWith(catalogosSemillaProvider, async () => SEMILLA),
      overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
      overrideWith(sesionProvider, Sesion.fromJson({ usuario: { id: 'u-1', nombre: 'Ana' }, membresias: [{ id: 'm-1', establecimiento_id: EST, rol: 'lectura' }] })),
    ]);
    try {
      const base = lectura.read(appDatabaseProvider);
      await base.guardarAjuste('establecimiento_activo', EST);
      // Queued before the role was lowered, as another member's record on this phone would be.
      const contexto = new EventoContexto({ establecimientoId: EST, autorId: 'u-1', dispositivoId: 'd-1' });
      const sobre = SobreEvento.alta({ tipo: Evento.pesaje, tipoVersion: 1, sujetos: SUJETO, payload: PESAJE, contexto, ocurridoEn: dia('2024-03-01') });
      // Queued straight through the outbox operations, because the registration service would
      // refuse this role.
      const id = await new OutboxOps(base).encolarSobre(sobre);
      const correcciones = lectura.read(correccionesServiceProvider);

      // The row was never sent, so this takes the in-place path, where asking for the context is
      // what checks the role before anything is written.
      await expect(correcciones.corregir(id, cambios(sobre, { peso_kg: '412' }), '')).rejects.toThrow(SinContextoException.SOLO_LECTURA);
      const [fila] = await selectRows(base, base.outbox, 'id = ?', [id]);
      expect(sobreDe(fila!)).toMatchObject({ payload: { peso_kg: '410' } });
    } finally {
      // The afterEach hook disposes only the shared container, so this one must be released here
      // even when an expectation fails.
      await lectura.dispose();
    }
  });
});

describe('what an in-place edit rebuilds on its animals', () => {
  // The days are counted from today because retiroVigente depends on the current date. Treated 10
  // days ago, with 3 days of treatment and 20 of withdrawal, the end lies 13 days ahead; moved to
  // 40 days ago, it lies 17 days back and the withdrawal is over.
  it('moves the withdrawal end days of a treatment whose day changes', async () => {
    const hoy = Instant.now();
    const d = new Date(hoy.epochMillis);
    // The day may come out as zero or negative, and the test counts on it rolling back into
    // earlier months.
    const hace = (dias: number) => Instant.local(d.getFullYear(), d.getMonth() + 1, d.getDate() - dias);
    const payload = { producto_id: null, duracion_dias: 3, retiro_carne_dias: 20, retiro_leche_dias: null };
    const id = await registro.registrar(payload, SUJETO, Evento.tratamiento, { ocurridoEn: hace(10) });
    expect((await animal()).retiroVigente).toBe(true);
    const sobre = await sobreDeEvento(id);
    const viejo = hace(40);
    // The envelope takes the day as text, so only the first ten characters, year to day, are kept.
    const texto = `${viejo.toLocal().toSqlText().slice(0, 10)}`;
    await servicio.corregir(id, cambios(sobre, {}, texto), '');
    const a = await animal();
    expect(a.retiroCarneHasta?.toSqlText().slice(0, 10)).toBe(
      Instant.local(d.getFullYear(), d.getMonth() + 1, d.getDate() - 40 + 3 + 20).toSqlText().slice(0, 10),
    );
    expect(a.retiroVigente).toBe(false);
  });

  // At 90 days of 283, 193 remain: from 1 March 2024 that is 10 September, and moving the
  // palpation ten days later moves the calving to 20 September. Changing the result to "vacia"
  // must also clear the date, not just the state.
  it('rebuilds a palpation\'s state and expected calving, and a reactor mark', async () => {
    const tacto = await registro.registrar({ resultado: 'prenada', dias_gestacion: 90 }, SUJETO, Evento.tacto, {
      ocurridoEn: dia('2024-03-01'),
    });
    expect((await animal()).fechaProbableParto?.toSqlText().slice(0, 10)).toBe('2024-09-10');
    await servicio.corregir(tacto, cambios(await sobreDeEvento(tacto), {}, '2024-03-11'), '');
    expect((await animal()).fechaProbableParto?.toSqlText().slice(0, 10)).toBe('2024-09-20');
    await servicio.corregir(tacto, cambios(await sobreDeEvento(tacto), { resultado: 'vacia', dias_gestacion: null }), '');
    expect(await animal()).toMatchObject({ estadoReproductivo: 'vacia', fechaProbableParto: null });

    // A reactor mark comes from a positive test, so once the only one turns negative the animal
    // has to lose it.
    const prueba = await registro.registrar({ prueba: 'tuberculina', resultado: 'positivo' }, SUJETO, Evento.pruebaDiagnostica);
    expect((await animal()).reactor).toBe('tuberculina');
    await servicio.corregir(prueba, cambios(await sobreDeEvento(prueba), { resultado: 'negativo' }), '');
    expect((await animal()).reactor).toBeNull();
  });
});

describe('any other event gets a new version', () => {
  // Each state is written directly into the row, which shows that the state alone is enough to
  // rule out an in-place edit. The refused row counts too: the server has seen it.
  it.each([['enviando'], ['aceptado'], ['en_revision'], ['rechazado']])(
    'a row in "%s" needs a reason of three letters; the correction names the event and depends on its row',
    async (estado) => {
      const id = await pesar('410');
      await db.execute('UPDATE outbox SET estado = ? WHERE id = ?', [estado, id]);
      const c = cambios(await sobreDeEvento(id), { peso_kg: '412' });
      // The reason is trimmed before it is measured: "ab " counts two letters and is refused,
      // while " abc " counts three and is stored as "abc".
      await expect(servicio.corregir(id, c, 'ab ')).rejects.toThrow(new CorreccionInvalida(CorreccionInvalida.MOTIVO_CORRECCION));
      const nueva = await servicio.corregir(id, c, ' abc ');
      const fila = (await outbox()).find((f) => f.id === nueva)!;
      expect(sobreDe(fila)).toMatchObject({ version: 2, accion: 'correccion', corrige_evento_id: id, motivo: 'abc' });
      expect(fila.dependeDe).toBe(id);
      const eventos = await selectRows(db, db.eventos, undefined, [], 'version ASC');
      // Just one version is in force at a time: the old one stays stored, marked as corrected, and
      // the new one takes its place.
      expect(eventos.map((e) => [e.version, e.vigente, e.corregido])).toEqual([
        [1, false, true],
        [2, true, false],
      ]);
      expect((await animal()).pesoKg).toBe('412');
    },
  );

  // Unlike a correction, an annulment never edits in place, even when the event has not been sent.
  // Both rows go to the server, the second depending on the first.
  it('an annulment of an unsent event is a second row after the first, and the animal is back in stock', async () => {
    const id = await registro.registrar({ causa: 'rayo' }, SUJETO, Evento.muerte);
    expect((await animal()).estado).toBe('baja');
    const anulacion = await servicio.anular(id, 'No murió');
    const [primera, segunda] = await outbox();
    expect(primera!.id).toBe(id);
    // A null payload leaves the canonical text.
    expect(sobreDe(segunda!)).toMatchObject({ id: anulacion, accion: 'anulacion', version: 2 });
    expect(sobreDe(segunda!)['payload'] ?? null).toBeNull();
    expect(segunda!.dependeDe).toBe(id);
    // The annulment is a version itself but not one in force, so the death no longer counts and
    // the animal is active again.
    expect(await selectRows(db, db.eventos, 'vigente = 1')).toEqual([]);
    expect((await animal()).estado).toBe('activo');
  });

  // The id does not exist, so reading the event first would give NO_ESTA; getting the message
  // about the reason shows that it is checked before.
  it('an annulment with a reason of one letter is refused before anything is read', async () => {
    await expect(servicio.anular('no-existe', ' a ')).rejects.toThrow(new CorreccionInvalida(CorreccionInvalida.MOTIVO_ANULACION));
  });
});

describe('the base of an event that is not in the outbox', () => {
  // Stores an event with no outbox row, as if it had been pulled from the server. The version,
  // action and type version are left to the column defaults, which the rebuilt envelope below
  // shows as 1, "alta" and 1.
  async function delServidor(campos: Partial<Parameters<typeof EventosCompanion.insert>[0]> = {}): Promise<void> {
    await insertRow(
      db,
      db.eventos,
      EventosCompanion.insert({
        id: 'e-9',
        establecimientoId: EST,
        eventoRaizId: 'e-9',
        tipo: Evento.pesaje,
        ocurridoEn: '2024-03-01',
        ocurridoOrden: dia('2024-03-01'),
        payload: '{"peso_kg":"300"}',
        sujetos: JSON.stringify(SUJETO),
        adjuntos: '[]',
        huella: 'h-9',
        local: false,
        ...campos,
      }),
    );
  }

  // The default answer of the server holds no event, so the service falls back to the local row.
  // The empty attachments list and the null columns must not appear in the envelope, and entrada
  // is null because no outbox row is involved.
  it('is rebuilt offline from a row the server sent, with only the envelope keys', async () => {
    await delServidor();
    expect(await servicio.base('e-9')).toEqual({
      sobre: {
        esquema: 'garvento.evento/1',
        id: 'e-9',
        establecimiento_id: EST,
        evento_raiz_id: 'e-9',
        version: 1,
        accion: 'alta',
        tipo: Evento.pesaje,
        tipo_version: 1,
        sujetos: SUJETO,
        payload: { peso_kg: '300' },
        ocurrido_en: '2024-03-01',
      },
      huella: 'h-9',
      entrada: null,
    });
  });

  // The first case fails before the server is asked, since no local row has the id "e-9". In the
  // other two the answer has no fingerprint, and the local row lacks either its own or a payload
  // to build on.
  it.each<[string, Partial<Parameters<typeof EventosCompanion.insert>[0]>, string]>([
    ['no event on the phone', { id: 'otro' }, CorreccionInvalida.NO_ESTA],
    ['a row without fingerprint', { huella: null }, CorreccionInvalida.SIN_VERSION_COMPLETA],
    ['a row without payload', { payload: '{}' }, CorreccionInvalida.SIN_VERSION_COMPLETA],
  ])('with %s, and a server answer without fingerprint, is refused', async (_caso, campos, mensaje) => {
    servidor.cuerpo = JSON.stringify({ data: { evento: { id: 'e-9', tipo: Evento.pesaje } } });
    await delServidor(campos);
    // The constructor accepts only its four fixed sentences, while the table types them as plain
    // strings, hence the cast.
    await expect(servicio.base('e-9')).rejects.toThrow(new CorreccionInvalida(mensaje as never));
  });

  // The author and the fingerprint are dropped from the envelope because they are not among its
  // keys, a non-empty attachments list is kept, and the missing schema is filled in. The local row
  // started without a fingerprint, so finding "h-s" there shows that the list of versions was
  // stored on the way.
  it('comes from the server when it answers the event with its fingerprint, and its versions are stored', async () => {
    await delServidor({ huella: null });
    servidor.cuerpo = JSON.stringify({
      data: {
        evento: { id: 'e-9', tipo: Evento.pesaje, version: 1, payload: { peso_kg: '300' }, huella: 'h-s', autor: { nombre: 'Ana' }, adjuntos: ['x'] },
        versiones: [{ id: 'e-9', tipo: Evento.pesaje, ocurrido_en: '2024-03-01', payload: { peso_kg: '300' }, huella: 'h-s' }],
      },
    });
    const base = await servicio.base('e-9');
    expect(base).toEqual({
      sobre: { esquema: 'garvento.evento/1', id: 'e-9', version: 1, tipo: Evento.pesaje, payload: { peso_kg: '300' }, adjuntos: ['x'] },
      huella: 'h-s',
      entrada: null,
    });
    const [fila] = await selectRows(db, db.eventos, 'id = ?', ['e-9']);
    expect(fila?.huella).toBe('h-s');
  });
});

describe('refrescarVersiones', () => {
  // Three answers in a row: a good one that stores two versions, a list with a text where an
  // object is required, and a body that is not JSON. The last two return false instead of
  // throwing, and the two stored versions read the same as before.
  it('stores each version the server holds, and without an answer that reads keeps what is stored', async () => {
    servidor.cuerpo = JSON.stringify({
      data: {
        evento: { id: 'v-2' },
        versiones: [
          { id: 'v-1', evento_raiz_id: 'v-1', version: 1, tipo: Evento.pesaje, ocurrido_en: '2024-03-01', payload: { peso_kg: '410' }, vigente: false, corregido: true },
          { id: 'v-2', evento_raiz_id: 'v-1', version: 2, accion: 'correccion', tipo: Evento.pesaje, ocurrido_en: '2024-03-01', payload: { peso_kg: '412' }, motivo: 'Mal', corrige_evento_id: 'v-1' },
        ],
      },
    });
    expect(await servicio.refrescarVersiones(EST, 'v-2')).toBe(true);
    // Reduces each row to what tells the versions apart, so the final comparison does not depend
    // on the other columns.
    const leidas = (versiones: { version: number; motivo: string | null; vigente: boolean }[]) =>
      versiones.map((v) => [v.version, v.motivo, v.vigente]);
    const guardadas = await selectRows(db, db.eventos, 'evento_raiz_id = ?', ['v-1'], 'version ASC');
    expect(leidas(guardadas)).toEqual([
      [1, null, false],
      [2, 'Mal', true],
    ]);
    servidor.cuerpo = JSON.stringify({ data: { versiones: [{ id: 'v-3' }, 'roto'] } });
    expect(await servicio.refrescarVersiones(EST, 'v-2')).toBe(false);
    servidor.cuerpo = 'no es json';
    expect(await servicio.refrescarVersiones(EST, 'v-2')).toBe(false);
    expect(leidas(await selectRows(db, db.eventos, 'evento_raiz_id = ?', ['v-1'], 'version ASC'))).toEqual(leidas(guardadas));
  });
});
