// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { isJsonMap } from '../../core/integrity/json';
import { ApiException } from '../../core/network/api-exception';
import type { ProviderContainer } from '../../providers/container';
import { useProvider } from '../../providers/container-context';
import { appDatabaseProvider } from '../../providers/core-providers';
import { contenedorDePantalla, montarPantalla } from '../../test-support/pantalla-prueba';
import { escribirYEsperarLasMostradas, lecturasDe, pestanaDePrueba } from '../../test-support/pestana-prueba';
import { PullToRefresh } from '../widgets';
import type { FuenteServidor, ListaServidor } from './lista-servidor';
import { listaServidorProvider } from './lista-servidor-provider';
import { useListaServidor } from './use-lista-servidor';

/** Downloads that wait for the test to answer them. */
class Descargas {
  pedidas = 0;
  /**
   * The downloads still unanswered, oldest first, each as a function that settles its promise: a
   * list resolves it, an `Error` rejects it.
   */
  #respuestas: Array<(lista: string[] | Error) => void> = [];
  readonly bajar = () => {
    // Counted when the download is asked for, not when it is answered, so a test can check that a
    // request went out while it is still pending.
    this.pedidas++;
    return new Promise<readonly string[]>((resolve, reject) =>
      this.#respuestas.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
    );
  };
  /** Answers the oldest download once it has been asked for. */
  async responder(r: string[] | Error) {
    // A refresh reads the queued changes from the database before it downloads, so the request
    // comes some time after the mount or the pull; without this wait `shift()` could find nothing
    // to call.
    await waitFor(() => expect(this.#respuestas.length).toBeGreaterThan(0));
    // Settling the promise only starts the rest: the list is stored and comes back through the
    // watched copy later, which is why callers still wait for what the screen shows.
    act(() => this.#respuestas.shift()!(r));
  }
}

let descargas: Descargas;

/**
 * One source per key: 'est-1' keeps its copy under 'notas:est-1' and its queue under
 * 'notas:pendientes:est-1'. Items and changes are plain strings, and `aplicar` changes nothing,
 * since these tests only read and refresh.
 */
const notas = listaServidorProvider<string, string>('notasProvider', (_ctx, clave): FuenteServidor<string, string> => ({
  clave: `notas:${clave}`,
  clavePendientes: `notas:pendientes:${clave}`,
  leer: (json) => (typeof json === 'string' ? json : null),
  escribir: (nota) => nota,
  // Looks up `descargas` at the moment of the call, so the source declared once here uses the
  // object made for the running test.
  bajar: () => descargas.bajar(),
  enviar: () => Promise.resolve(),
  aplicar: (items) => items,
  idDe: (nota) => nota,
  leerCambio: (json) => (isJsonMap(json) ? null : String(json)),
  escribirCambio: (nota) => nota,
  alDia: 'Notas al día.',
  queSeMuestra: 'se muestran las últimas guardadas.',
}));

/**
 * Tells the two empty states apart: null is a copy not read yet ('Cargando'), an empty list is one
 * with nothing to show ('Ninguna').
 */
function Notas({ lista }: { readonly lista: ListaServidor<string, string> | null }) {
  const { items, refrescar } = useListaServidor(lista);
  return (
    <PullToRefresh onRefresh={refrescar} data-testid="notas">
      {items === null ? <p>Cargando</p> : <p data-testid="items">{items.join(', ') || 'Ninguna'}</p>}
    </PullToRefresh>
  );
}

function NotasDe({ clave }: { readonly clave: string }) {
  return <Notas lista={useProvider(notas(clave))} />;
}

let container: ProviderContainer;
let db: AppDatabase;

beforeEach(() => {
  descargas = new Descargas();
  container = contenedorDePantalla();
  // The same database the mounted screen gets from the container, so a copy written here is the
  // one it watches.
  db = container.read(appDatabaseProvider);
});
afterEach(async () => {
  // Unmounting comes first, so that the screen has ended its subscription to the copy before the
  // container that owns the database goes.
  cleanup();
  await container.dispose();
});

/**
 * A drag of 200 px downwards, from 100 to 300, then the release: the gesture that makes
 * `PullToRefresh` call `onRefresh`.
 */
function tirar() {
  const lista = screen.getByTestId('notas');
  fireEvent.touchStart(lista, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(lista, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(lista);
}

/**
 * Throws while 'Cargando' is on screen, so inside `waitFor` it also waits for the first read of
 * the copy.
 */
const items = () => screen.getByTestId('items').textContent;

/**
 * The screen over the copy "vieja" after its silent refresh found no signal, and a
 * pull whose download is asked for (afresh: the failed silent one is not joined).
 */
async function abiertaSinSenal() {
  await db.guardarAjuste('notas:est-1', '["vieja"]');
  montarPantalla(container, <NotasDe clave="est-1" />);
  await descargas.responder(ApiException.sinConexion);
  await waitFor(() => expect(items()).toBe('vieja'));
  tirar();
  // One download from the silent refresh and one from the pull; the second is left unanswered for
  // the test to settle.
  await waitFor(() => expect(descargas.pedidas).toBe(2));
}
const mensaje = () => screen.findByTestId('mensaje-transitorio').then((m) => m.textContent);

describe('a screen over a cached server list', () => {
  it('shows the copy before the network answers, then refreshes once in silence', async () => {
    await db.guardarAjuste('notas:est-1', '["vieja"]');
    montarPantalla(container, <NotasDe clave="est-1" />);
    await waitFor(() => expect(items()).toBe('vieja'));
    // The copy is on screen while this one download is still unanswered, so it cannot have come
    // from the network.
    expect(descargas.pedidas).toBe(1);

    await descargas.responder(['nueva', 'otra']);
    await waitFor(() => expect(items()).toBe('nueva, otra'));
    // Storing the new list makes the watched copy emit again, and that must not start another
    // refresh.
    expect(descargas.pedidas).toBe(1);
    expect(screen.queryByTestId('mensaje-transitorio')).toBeNull();
  });

  it('says nothing when the silent refresh fails, and keeps the copy', async () => {
    await abiertaSinSenal();
    expect(screen.queryByTestId('mensaje-transitorio')).toBeNull();
  });

  // Each row holds the case, the answer to the download, the message and the items left on screen.
  // A status 500 reads like a lost connection because `refrescar` returns false for any
  // `ApiException`.
  it.each([
    ['the list came', ['nueva'], 'Notas al día.', 'nueva'],
    ['there is no signal', ApiException.sinConexion, 'Sin señal: se muestran las últimas guardadas.', 'vieja'],
    ['the server failed', new ApiException('El servidor tuvo un problema. Probá de nuevo en un rato.', { statusCode: 500 }), 'Sin señal: se muestran las últimas guardadas.', 'vieja'],
  ])('reports a pull when %s', async (_caso, respuesta, texto, quedan) => {
    await abiertaSinSenal();
    await descargas.responder(respuesta);
    expect(await mensaje()).toBe(texto);
    // The stored list reaches the screen through the watched copy, a moment after the message.
    await waitFor(() => expect(items()).toBe(quedan));
  });

  it('keeps one list per key, and shows none without a list', async () => {
    await db.guardarAjuste('notas:est-2', '["de la otra"]');
    // `NotasDe` asks for the provider at each render. A new one each time would hand the hook
    // another list, and its effect would subscribe and refresh again.
    expect(notas('est-2')).toBe(notas('est-2'));
    expect(notas('est-1')).not.toBe(notas('est-2'));
    montarPantalla(container, <NotasDe clave="est-2" />);
    await waitFor(() => expect(items()).toBe('de la otra'));
    cleanup();

    montarPantalla(container, <Notas lista={null} />);
    // No wait is needed: without a list the hook returns an empty array from the first render, not
    // null.
    expect(items()).toBe('Ninguna');
    // The one download belongs to the 'est-2' screen; the screen without a list asked for none.
    expect(descargas.pedidas).toBe(1);
  });
});

describe('a cached server list in a hidden tab', () => {
  it('reads its copy again only once it is shown, and then once', async () => {
    await db.guardarAjuste('notas:est-1', '["vieja"]');
    const { Pestana, estado } = pestanaDePrueba();
    montarPantalla(
      container,
      <Pestana>
        <NotasDe clave="est-1" />
      </Pestana>,
    );
    await waitFor(() => expect(items()).toBe('vieja'));
    // The silent refresh is left waiting for the network: the only writes of the copy are the test's.
    await waitFor(() => expect(descargas.pedidas).toBe(1));
    // Counts from here on, after the first read of the copy, and takes in just the queries whose
    // first parameter is its key.
    const lecturas = lecturasDe(db, (_sql, params) => params[0] === 'notas:est-1');

    act(() => estado.set('paused'));
    await escribirYEsperarLasMostradas(db, 'ajustes', () => db.guardarAjuste('notas:est-1', '["nueva"]'));
    expect(lecturas.n).toBe(0);
    // The stored copy already says 'nueva', but the hidden tab keeps the items it last read.
    expect(items()).toBe('vieja');

    act(() => estado.set('shown'));
    // Showing the tab does not blank the list: the old items stay until the new read arrives.
    expect(items()).toBe('vieja');
    await waitFor(() => expect(items()).toBe('nueva'));
    // The write made while hidden costs a single read, made once the tab is shown.
    expect(lecturas.n).toBe(1);
  });
});
