/*
 * Checks a server list kept as a local copy, with a queue of changes that could not be sent. The
 * list under test works on a test container's database and on a fake server whose failures each
 * test sets. Tests put the copy and the queue straight into the settings as JSON, run a refresh or
 * a change, and then look at what was sent and what is stored. The last group checks which errors
 * count as having no connection, the distinction that decides whether a change is queued or its
 * error passed on.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { isJsonMap, type JsonValue } from '../../core/integrity/json';
import { ApiException } from '../../core/network/api-exception';
import { HttpException } from '../../core/network/http-exception';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { apiClientProvider, appDatabaseProvider } from '../../providers/core-providers';
import { esSinConexion } from './es-sin-conexion';
import { ListaServidor, type FuenteServidor } from './lista-servidor';

interface Consulta {
  readonly id: string;
  readonly estado: string;
}
interface CambioEstado {
  readonly id: string;
  readonly estado: string;
}

/** The server's side of the enquiries, with the failure its next calls meet. */
class Servidor {
  lista: Consulta[] = [];
  /**
   * Only accepted changes, in the order they arrived; a failed or refused send leaves no trace
   * here.
   */
  enviados: CambioEstado[] = [];
  falla: Error | null = null;
  /** Sends fail from the nth one on (1 is the first); the downloads are not affected. */
  fallaDesdeEnvio: number | null = null;
  /** The item whose changes the server refuses, as one it no longer accepts changes for. */
  rechaza: string | null = null;

  bajar(): Promise<readonly Consulta[]> {
    // Hands out a new array, so the caller does not hold the one kept here.
    return this.falla === null ? Promise.resolve([...this.lista]) : Promise.reject(this.falla);
  }
  enviar(cambio: CambioEstado): Promise<void> {
    // The number this send would have if accepted. With fallaDesdeEnvio at 2, the first send goes
    // through and the second meets the no-connection error, as does each later try, since a failed
    // send does not raise the count.
    const n = this.enviados.length + 1;
    if (this.falla !== null || (this.fallaDesdeEnvio !== null && n >= this.fallaDesdeEnvio)) return Promise.reject(this.falla ?? ApiException.sinConexion);
    // Comes after the connection check, so a refusal is seen only when the server can be reached.
    // It carries a 404, an answer about this one change, not about the network.
    if (cambio.id === this.rechaza) return Promise.reject(new ApiException('La consulta ya no existe.', { statusCode: 404 }));
    this.enviados.push(cambio);
    return Promise.resolve();
  }
}

/**
 * Asks only for the two calls, so a test can pass a server of its own in place of the fake one.
 */
function fuente(servidor: { bajar(): Promise<readonly Consulta[]>; enviar(c: CambioEstado): Promise<void> }): FuenteServidor<Consulta, CambioEstado> {
  return {
    clave: 'consultas:est-1',
    clavePendientes: 'consultas:pendientes:est-1',
    // Null marks an element that is not an item. A missing state is tolerated and read as "nueva",
    // whereas a queued change without its state is not read at all.
    leer: (json) => (isJsonMap(json) && typeof json['id'] === 'string' ? { id: json['id'], estado: typeof json['estado'] === 'string' ? json['estado'] : 'nueva' } : null),
    escribir: (c) => ({ id: c.id, estado: c.estado }),
    bajar: () => servidor.bajar(),
    enviar: (c) => servidor.enviar(c),
    // A change for an id that is not in the list leaves the items as they are; it does not add
    // one.
    aplicar: (items, c) => items.map((i) => (i.id === c.id ? { ...i, estado: c.estado } : i)),
    // The key a change is queued under, so two changes to one item share a place in the queue.
    idDe: (c) => c.id,
    leerCambio: (json) => (isJsonMap(json) && typeof json['estado'] === 'string' && typeof json['id'] === 'string' ? { id: json['id'], estado: json['estado'] } : null),
    escribirCambio: (c) => ({ id: c.id, estado: c.estado }),
    alDia: 'Consultas al día.',
    queSeMuestra: 'se muestran las últimas guardadas.',
  };
}

/**
 * A server that was reached but failed: a refresh falls back to the copy, yet esSinConexion says
 * no to it.
 */
const SERVIDOR_CAIDO = new ApiException('El servidor tuvo un problema. Probá de nuevo en un rato.', { statusCode: 503 });

let container: ProviderContainer;
let db: AppDatabase;
let servidor: Servidor;
let lista: ListaServidor<Consulta, CambioEstado>;

beforeEach(() => {
  container = contenedorDePrueba();
  db = container.read(appDatabaseProvider);
  servidor = new Servidor();
  lista = new ListaServidor(db, fuente(servidor));
});
afterEach(() => container.dispose());

/**
 * Takes the first value the watched copy gives and stops listening, so each call reads the copy as
 * it is then.
 */
const copia = () => firstValueFrom(lista.watch());
const guardarCopia = (json: JsonValue) => db.guardarAjuste('consultas:est-1', JSON.stringify(json));
/**
 * Null means that the setting is gone, which the tests tell apart from a queue that is stored.
 */
const pendientes = async () => {
  const texto = await db.ajuste('consultas:pendientes:est-1');
  return texto === null ? null : (JSON.parse(texto) as unknown);
};

describe('ListaServidor', () => {
  it.each<[string, string | null]>([
    ['no copy', null],
    ['a copy that is not JSON', '{roto'],
    ['a copy that is not an array', '{"id":"c1"}'],
    ['an array with an element that is not an item', '[{"id":"c1"},"x"]'],
  ])('shows no items for %s', async (_caso, texto) => {
    // With null nothing is written, so the first case runs with no setting at all.
    if (texto !== null) await db.guardarAjuste('consultas:est-1', texto);
    expect(await copia()).toEqual([]);
  });

  it('sends what was queued first, forgets it, and stores the server list in place of the copy', async () => {
    await guardarCopia([{ id: 'c1', estado: 'nueva' }]);
    await db.guardarAjuste('consultas:pendientes:est-1', JSON.stringify({ c1: { id: 'c1', estado: 'cerrada' }, c2: { id: 'c2', estado: 'respondida' } }));
    servidor.lista = [{ id: 'c1', estado: 'cerrada' }, { id: 'c2', estado: 'respondida' }];

    expect(await lista.refrescarConMensaje()).toBe('Consultas al día.');
    // The queue goes out in the order of its keys.
    expect(servidor.enviados.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(await pendientes()).toBeNull();
    expect(await copia()).toEqual(servidor.lista);
  });

  // All three failures lead to the same message, though two of them come from a server that
  // answered. The send of c1 is what fails here, as the queue goes before the download.
  it.each([
    ['no connection', ApiException.sinConexion],
    ['a server failure', SERVIDOR_CAIDO],
    ['an answer of an unexpected shape', ApiException.respuestaInesperada],
  ])('keeps the copy and what was queued after %s, and says what is shown', async (_caso, falla) => {
    await guardarCopia([{ id: 'c1', estado: 'nueva' }]);
    await db.guardarAjuste('consultas:pendientes:est-1', JSON.stringify({ c1: { id: 'c1', estado: 'cerrada' } }));
    servidor.falla = falla;

    expect(await lista.refrescarConMensaje()).toBe('Sin señal: se muestran las últimas guardadas.');
    expect(await copia()).toEqual([{ id: 'c1', estado: 'nueva' }]);
    expect(await pendientes()).toEqual({ c1: { id: 'c1', estado: 'cerrada' } });
  });

  it('sends again, on the next refresh, the queued changes that went before a failure', async () => {
    await db.guardarAjuste('consultas:pendientes:est-1', JSON.stringify({ c1: { id: 'c1', estado: 'cerrada' }, c2: { id: 'c2', estado: 'nueva' } }));
    servidor.fallaDesdeEnvio = 2;
    expect(await lista.refrescar()).toBe(false);
    servidor.fallaDesdeEnvio = null;
    expect(await lista.refrescar()).toBe(true);
    // c1 was accepted before c2 failed, but the queue stayed whole, so the second refresh starts
    // again from c1. A change may therefore reach the server twice, and sending it again has to be
    // harmless there.
    expect(servidor.enviados.map((c) => c.id)).toEqual(['c1', 'c1', 'c2']);
  });

  // A refusal would come back on each refresh, so keeping c1 in the queue would hold up c2 and the
  // download for good.
  it('drops a queued change the server refuses, so that the rest is sent and the list still arrives', async () => {
    await db.guardarAjuste('consultas:pendientes:est-1', JSON.stringify({ c1: { id: 'c1', estado: 'cerrada' }, c2: { id: 'c2', estado: 'nueva' } }));
    servidor.rechaza = 'c1';
    servidor.lista = [{ id: 'c2', estado: 'nueva' }];
    expect(await lista.refrescar()).toBe(true);
    expect(servidor.enviados.map((c) => c.id)).toEqual(['c2']);
    expect(await pendientes()).toBeNull();
    expect(await copia()).toEqual([{ id: 'c2', estado: 'nueva' }]);
  });

  it('passes on a failure that is not the server nor the network, the copy untouched', async () => {
    await guardarCopia([{ id: 'c1', estado: 'nueva' }]);
    servidor.falla = new TypeError('roto');
    // A TypeError points to a fault in the program, not to a lost connection, so refrescar lets it
    // out instead of answering false. The silent variant swallows the same error.
    await expect(lista.refrescar()).rejects.toThrow('roto');
    await expect(lista.refrescarEnSilencio()).resolves.toBeUndefined();
    expect(await copia()).toEqual([{ id: 'c1', estado: 'nueva' }]);
  });

  it('shows a change at once and, without a connection, queues it once per item, the later one replacing the earlier', async () => {
    await guardarCopia([{ id: 'c1', estado: 'nueva' }, { id: 'c2', estado: 'nueva' }]);
    servidor.falla = ApiException.sinConexion;

    expect(await lista.cambiar({ id: 'c1', estado: 'cerrada' })).toBe(false);
    expect(await copia()).toEqual([{ id: 'c1', estado: 'cerrada' }, { id: 'c2', estado: 'nueva' }]);
    expect(await lista.cambiar({ id: 'c2', estado: 'cerrada' })).toBe(false);
    // The second change to c1 takes the place of "cerrada" in the queue, so the server will never
    // hear of the state in between.
    expect(await lista.cambiar({ id: 'c1', estado: 'respondida' })).toBe(false);
    expect(await pendientes()).toEqual({ c1: { id: 'c1', estado: 'respondida' }, c2: { id: 'c2', estado: 'cerrada' } });

    servidor.falla = null;
    servidor.lista = [{ id: 'c1', estado: 'respondida' }];
    expect(await lista.refrescar()).toBe(true);
    // c1 still goes first although its last change was made after the one to c2: replacing an
    // entry keeps its place.
    expect(servidor.enviados).toEqual([{ id: 'c1', estado: 'respondida' }, { id: 'c2', estado: 'cerrada' }]);
  });

  it('sends a change with a connection, and passes on a refusal without queuing it, the copy keeping the change', async () => {
    await guardarCopia([{ id: 'c1', estado: 'nueva' }]);
    expect(await lista.cambiar({ id: 'c1', estado: 'cerrada' })).toBe(true);
    expect(servidor.enviados).toEqual([{ id: 'c1', estado: 'cerrada' }]);

    servidor.falla = new ApiException('La consulta ya está cerrada.', { statusCode: 409 });
    // The very same error object has to come through, with the server's own message for the user.
    await expect(lista.cambiar({ id: 'c1', estado: 'respondida' })).rejects.toBe(servidor.falla);
    expect(await pendientes()).toBeNull();
    // The copy is changed before the send and not rolled back, so it holds "respondida" although
    // the server refused it, until a refresh stores the server's list.
    expect(await copia()).toEqual([{ id: 'c1', estado: 'respondida' }]);
  });

  // Regression: a notice marked read while the inbox downloaded showed as unread again,
  // the list the server had sent before the mark stored over it.
  it('keeps a change made while a refresh downloads: the list it stores carries the change', async () => {
    await guardarCopia([{ id: 'c1', estado: 'nueva' }, { id: 'c2', estado: 'nueva' }]);
    // Set when the download begins. Calling it answers that download, which lets the test place a
    // change between the request and its answer.
    let entregar!: (lista: readonly Consulta[]) => void;
    const bajar = servidor.bajar.bind(servidor);
    servidor.bajar = () => new Promise((resolve) => (entregar = resolve));
    const refresco = lista.refrescar();
    // Waits until the download has really started. Without it the change could come before the
    // request, and entregar could still be undefined when called.
    await expect.poll(() => entregar).toBeDefined();

    expect(await lista.cambiar({ id: 'c1', estado: 'cerrada' })).toBe(true);
    // The answer still has c1 as "nueva", as if the server had put it together before the change
    // reached it.
    entregar([{ id: 'c1', estado: 'nueva' }, { id: 'c2', estado: 'nueva' }, { id: 'c3', estado: 'nueva' }]);

    expect(await refresco).toBe(true);
    // c1 keeps the change made meanwhile, while c3 shows that the rest of the download was stored.
    expect(await copia()).toEqual([{ id: 'c1', estado: 'cerrada' }, { id: 'c2', estado: 'nueva' }, { id: 'c3', estado: 'nueva' }]);
    // The next refresh stores the server's list as it comes.
    servidor.bajar = bajar;
    // A different state from the change made before, to prove that the change is laid over the
    // overlapping download only and does not hide what the server says later.
    servidor.lista = [{ id: 'c1', estado: 'respondida' }];
    expect(await lista.refrescar()).toBe(true);
    expect(await copia()).toEqual([{ id: 'c1', estado: 'respondida' }]);
  });

  it('queues a change that the real HTTP client cannot deliver to an unreachable server', async () => {
    const api = container.read(apiClientProvider);
    // The real client stands behind the send, so its own connection error, not one built by the
    // test, has to be recognised as having no connection. The void drops the response, as a send
    // returns nothing.
    lista = new ListaServidor(db, fuente({ bajar: () => Promise.resolve([]), enviar: async (c) => void (await api.post(`/consultas/${c.id}/estado`, { estado: c.estado })) }));
    await guardarCopia([{ id: 'c1', estado: 'nueva' }]);
    expect(await lista.cambiar({ id: 'c1', estado: 'cerrada' })).toBe(false);
    expect(await pendientes()).toEqual({ c1: { id: 'c1', estado: 'cerrada' } });
  });
});

describe('esSinConexion', () => {
  // What counts is the error's type and kind, not its text: the last row says "sin conexión" in a
  // plain Error and is still false. A time-out counts as no connection, but a 500 or 503 does not,
  // because the server did answer.
  it.each<[string, unknown, boolean]>([
    ['the no-connection answer', ApiException.sinConexion, true],
    ['a server failure', SERVIDOR_CAIDO, false],
    ['an unexpected answer', ApiException.respuestaInesperada, false],
    ['a connection error of the HTTP layer', new HttpException('connectionError'), true],
    ['a time-out of the HTTP layer', new HttpException('receiveTimeout'), true],
    ['a bad answer of the HTTP layer', new HttpException('badResponse', { status: 500 }), false],
    ['any other error', new Error('sin conexión'), false],
  ])('tells %s', (_caso, error, esperado) => {
    expect(esSinConexion(error)).toBe(esperado);
  });
});
