/*
 * Exercises the herd selection through its provider: changes go through the notifier, and results
 * are read or listened to in the same container. Each test builds its own container, so no
 * selection carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../providers/container';
import { seleccionHaciendaProvider } from './seleccion-hacienda';

let container: ProviderContainer;
afterEach(() => container.dispose());

function seleccion() {
  container = new ProviderContainer();
  return container.read(seleccionHaciendaProvider.notifier);
}

describe('SeleccionHacienda', () => {
  it('starts empty and toggles one animal in and out', () => {
    const s = seleccion();
    expect([...container.read(seleccionHaciendaProvider)]).toEqual([]);
    expect([...s.alternar('a-1')]).toEqual(['a-1']);
    expect([...s.alternar('a-2')]).toEqual(['a-1', 'a-2']);
    expect([...s.alternar('a-1')]).toEqual(['a-2']);
    expect([...container.read(seleccionHaciendaProvider)]).toEqual(['a-2']);
  });

  it('adds a whole list without repeating or moving animals already selected', () => {
    const s = seleccion();
    s.alternar('a-2');
    // `a-2` stays first because adding an id a set already holds does not move it; the second
    // `a-1` is dropped likewise.
    expect([...s.todos(['a-1', 'a-2', 'a-3', 'a-1'])]).toEqual(['a-2', 'a-1', 'a-3']);
  });

  it('tells its watchers of each change, and empties only on limpiar', () => {
    const s = seleccion();
    const vistos: number[] = [];
    const dejar = container.listen(seleccionHaciendaProvider, (ids) => vistos.push(ids.size));
    s.todos(['a-1', 'a-2']);
    s.alternar('a-3');
    s.limpiar();
    dejar();
    // One size per change and none for the initial empty set, so listening alone does not call the
    // watcher.
    expect(vistos).toEqual([2, 3, 0]);
    expect(container.read(seleccionHaciendaProvider).size).toBe(0);
  });
});
