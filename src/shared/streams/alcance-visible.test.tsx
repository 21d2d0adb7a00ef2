// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { SettableWatchScope, withWatchScope, type WatchState } from '../../platform/sqlite/watch-scope';
import { streamProvider, type ProviderContainer, type StreamProvider } from '../../providers/container';
import { ContainerProvider, useProvider } from '../../providers/container-context';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { familiaDeStreams } from '../../providers/familia-de-streams';
import { AlcanceVisible } from './alcance-visible';

let container: ProviderContainer | null = null;

// Unmounts the readers before disposing of the container they read from, and clears the variable
// so that the same container is not disposed of twice.
afterEach(async () => {
  cleanup();
  await container?.dispose();
  container = null;
});

/**
 * Counts calls to the row mapper, which stand for runs of the query. It is shared by the whole
 * file, so a test that relies on it resets it first.
 */
const corridas = { n: 0 };
const CUENTA_SQL = 'SELECT count(*) AS n FROM ajustes';
const cuenta = (db: AppDatabase) =>
  db.watch(CUENTA_SQL, [], ['ajustes'], (rows) => {
    corridas.n++;
    return Number(rows[0]?.['n']);
  });

/**
 * Both sources wrap the same counted query, so one test body holds a lone provider and a family
 * member to the same behaviour.
 */
const fuentes: Array<[string, StreamProvider<number>]> = [
  ['a stream provider', streamProvider('cuentaAjustesPrueba', ({ get }) => cuenta(get(appDatabaseProvider.atom)))],
  ['a member of a family', familiaDeStreams<number>('cuentaAjustesFamilia', ({ get }) => cuenta(get(appDatabaseProvider.atom)))('todos')],
];

describe('a reader in a paused part of the screen', () => {
  it.each(fuentes)('%s: holds its query back, and shown again draws its last value at once and then the fresh one', async (_caso, fuente) => {
    container = contenedorDePrueba();
    const db = container.read(appDatabaseProvider);
    const dibujados: string[] = [];
    function Cuenta() {
      const valor = useProvider(fuente);
      const texto = valor.kind === 'data' ? String(valor.value) : valor.kind;
      // Notes every draw, those without data included, so that a passing loading state cannot go
      // unseen.
      dibujados.push(texto);
      return <span data-testid="cuenta">{texto}</span>;
    }
    // Only `estado` differs between calls, so a rerender keeps the same `Cuenta` mounted instead
    // of building a new reader.
    const en = (estado: WatchState) => (
      <ContainerProvider container={container!}>
        <AlcanceVisible estado={estado}>
          <Cuenta />
        </AlcanceVisible>
      </ContainerProvider>
    );
    // Read straight from the table, outside the counter, so the test does not assume how many
    // settings there are at the start.
    const antes = Number((await db.select(CUENTA_SQL))[0]?.['n']);
    corridas.n = 0;
    const { rerender } = render(en('shown'));
    await waitFor(() => expect(screen.getByTestId('cuenta').textContent).toBe(String(antes)));
    expect(corridas.n).toBe(1);

    rerender(en('paused'));
    // A hidden query runs after every shown one the write queued: this one, had it not paused.
    const despues = firstValueFrom(
      withWatchScope(db.watch(CUENTA_SQL, [], ['ajustes'], (rows) => Number(rows[0]?.['n'])), new SettableWatchScope('hidden')).pipe(
        filter((n) => n > antes),
      ),
    );
    // The hidden watcher above is already subscribed, since `firstValueFrom` subscribes when
    // called, and its filter skips the count from before this write.
    await db.guardarAjuste('prueba:una', 'x');
    // Acts as a barrier: without it, a count still at 1 could only mean that the query had not had
    // its turn yet.
    await despues;
    expect(corridas.n).toBe(1);
    expect(screen.getByTestId('cuenta').textContent).toBe(String(antes));

    // Leaves only the draws made after being shown again for the last check.
    dibujados.length = 0;
    rerender(en('shown'));
    // With no wait, this must be the value kept from before the pause, already out of date by one
    // row.
    expect(screen.getByTestId('cuenta').textContent).toBe(String(antes));
    await waitFor(() => expect(screen.getByTestId('cuenta').textContent).toBe(String(antes + 1)));
    expect(corridas.n).toBe(2);
    // A set ignores repeated draws but fails on any third text, such as a loading state between
    // the two counts.
    expect(new Set(dibujados)).toEqual(new Set([String(antes), String(antes + 1)]));
  });

  // Both readers share one provider in one container, so the shown one has to keep the query going
  // although the other is paused.
  it('keeps a query running while another reader of it is shown', async () => {
    container = contenedorDePrueba();
    const db = container.read(appDatabaseProvider);
    const fuente = fuentes[0]![1];
    function Cuenta({ id }: { readonly id: string }) {
      const valor = useProvider(fuente);
      return <span data-testid={id}>{valor.kind === 'data' ? String(valor.value) : valor.kind}</span>;
    }
    render(
      <ContainerProvider container={container}>
        <AlcanceVisible estado="paused">
          <Cuenta id="oculta" />
        </AlcanceVisible>
        <AlcanceVisible estado="shown">
          <Cuenta id="mostrada" />
        </AlcanceVisible>
      </ContainerProvider>,
    );
    // Waits for digits, since until there is data the text is the name of the state.
    await waitFor(() => expect(screen.getByTestId('mostrada').textContent).toMatch(/^\d+$/));
    const antes = Number(screen.getByTestId('mostrada').textContent);
    // May be a number or the name of a state, so it is compared with itself later rather than with
    // a fixed value.
    const oculta = screen.getByTestId('oculta').textContent;
    await act(() => db.guardarAjuste('prueba:otra', 'x'));
    await waitFor(() => expect(screen.getByTestId('mostrada').textContent).toBe(String(antes + 1)));
    // The paused reader is not drawn again meanwhile: it keeps what it drew when it was built.
    expect(screen.getByTestId('oculta').textContent).toBe(oculta);
  });
});
