/*
 * Runs a NavigationStack against a MemoryHistory and checks that the open layers, the results of
 * their promises and the history entry all agree. Opening a layer normally pushes its entry at
 * once, so depth can be read straight after a push. Backward moves land later, in a timer, so the
 * tests wait for `history.settled()` before reading the index. A layer closes either through the
 * stack, which then moves the history, or through `history.back()`, which makes the stack drop the
 * layer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from './memory-history';
import { NavigationStack } from './navigation-stack';

let history: MemoryHistory;
let stack: NavigationStack<string>;

function pageNames(): string[] {
  return stack.pages().map((p) => p.content);
}

/**
 * Looks at pages only, so an open overlay above does not count. It throws on an empty stack
 * because `pop` ignores an unknown id, which would hide a mistake in the test's setup.
 */
function topId(): number {
  const top = stack.pages().at(-1);
  if (!top) throw new Error('no page open');
  return top.id;
}

/** The history stands on the entry of the top layer, with nothing stale ahead or missing. */
function expectHistoryLevelWith(layers: number): void {
  // The first page owns entry 0 and each layer adds one, so the index equals the number of layers:
  // two pages stand on index 2 with state 2.
  expect(history.index).toBe(layers);
  expect(history.state()).toEqual({ garventoNav: layers });
}

beforeEach(() => {
  history = new MemoryHistory();
  stack = new NavigationStack<string>();
  // Attaching marks the history's null state as depth 0, which is why an empty stack can be
  // expected to stand on `{ garventoNav: 0 }`.
  stack.attach(history);
});

describe('pages and the back button', () => {
  it('completes push with the result of the page, and with none when the user backs out', async () => {
    const ficha = stack.push<string>('ficha');
    const alta = stack.push<string>('alta');
    expect(pageNames()).toEqual(['ficha', 'alta']);
    expectHistoryLevelWith(2);

    // The stack is already one layer shorter when its own move back lands. The pending flag marks
    // that landing as expected, so 'ficha' is not closed as well.
    stack.pop(topId(), 'guardado');
    expect(await alta).toBe('guardado');
    await history.settled();
    expectHistoryLevelWith(1);

    history.back();
    await history.settled();
    expect(await ficha).toBeUndefined();
    expect(pageNames()).toEqual([]);
    expectHistoryLevelWith(0);
  });

  it('closes an open overlay before the page under it, and keeps the first page last', async () => {
    const page = stack.push('lote');
    let dismissed = 0;
    stack.addOverlay(() => dismissed++);
    expectHistoryLevelWith(2);

    history.back();
    await history.settled();
    expect(dismissed).toBe(1);
    expect(pageNames()).toEqual(['lote']);

    history.back();
    await history.settled();
    expect(await page).toBeUndefined();
    expect(pageNames()).toEqual([]);

    // Already on entry 0, the target would be -1, so the move does nothing and no listener runs.
    history.back();
    await history.settled();
    expect(history.index).toBe(0);
    expect(dismissed).toBe(1);
  });

  it('keeps the history level when a page is pushed before the back of the one just popped lands', async () => {
    void stack.push('alta');
    stack.pop(topId(), 'ok');
    // The move back for the popped page is still pending, so this push writes no entry yet. When
    // the move lands on depth 0, the sync pushes entry 1, leaving two entries in total.
    const otra = stack.push('alta otra vez');
    await history.settled();
    expectHistoryLevelWith(1);
    expect(history.length).toBe(2);

    history.back();
    await history.settled();
    expect(await otra).toBeUndefined();
    expectHistoryLevelWith(0);
  });

  it('goes back exactly as far as the stack when pages pop faster than the history moves', async () => {
    void stack.push('a');
    void stack.push('b');
    void stack.push('c');
    stack.pop(topId());
    // Only the first pop asks for a move. Its landing at depth 2 finds one layer left and asks for
    // another step, and `settled` waits for that one too.
    stack.pop(topId());
    await history.settled();
    expectHistoryLevelWith(1);
    stack.pop(topId());
    await history.settled();
    expectHistoryLevelWith(0);
  });

  it('closes what was opened above a page when that page pops', async () => {
    const abajo = stack.push('abajo');
    const abajoId = topId();
    const arriba = stack.push('arriba');
    let dismissed = 0;
    stack.addOverlay(() => dismissed++);

    // The page is popped by id from under two other layers. Those are dismissed top first, then
    // the page gets its result, and the history drops from 3 to 0 in a single move.
    stack.pop(abajoId, 'listo');
    expect(await arriba).toBeUndefined();
    expect(await abajo).toBe('listo');
    expect(dismissed).toBe(1);
    await history.settled();
    expectHistoryLevelWith(0);
  });

  it('pops to the first page, completing every open page with none', async () => {
    const pushed = [stack.push('a'), stack.push('b'), stack.push('c')];
    stack.popToFirst();
    expect(await Promise.all(pushed)).toEqual([undefined, undefined, undefined]);
    await history.settled();
    expectHistoryLevelWith(0);
    // No layer has this id, so the pop returns without touching the stack or the history.
    stack.pop(99);
    expect(pageNames()).toEqual([]);
  });

  it('undoes a forward move onto an entry whose page is gone', async () => {
    void stack.push('ficha');
    history.back();
    await history.settled();
    // The back left entry 1 in place ahead of the current one. Going forward lands on depth 1 with
    // no layers open, so the sync steps back to 0.
    history.forward();
    await history.settled();
    expect(pageNames()).toEqual([]);
    expectHistoryLevelWith(0);
  });
});

describe('overlays', () => {
  it('gives a presented overlay its result, and none when the back gesture closes it', async () => {
    const elegido = stack.present<string>(({ close }) => {
      close('vacunación');
      return 'sheet';
    });
    // The render only runs when the host draws it.
    const [entry] = stack.presented();
    // Rendering by hand calls `close` from inside the render function, standing in for the user's
    // choice in a sheet.
    entry!.render(entry!.controls);
    expect(await elegido).toBe('vacunación');
    // `open` is a getter over live state, so even this entry, taken before the close, reads false.
    // The overlay stays in the list until `onExited` so that its exit can be drawn.
    expect(entry!.controls.open).toBe(false);
    expect(stack.presented()).toHaveLength(1);
    entry!.controls.onExited();
    expect(stack.presented()).toEqual([]);

    const cerrado = stack.present<string>(() => 'sheet');
    // Moves land in order. If the first overlay's move back is still queued, its landing pushes
    // the new overlay's entry first, and this back then leaves that entry.
    history.back();
    await history.settled();
    expect(await cerrado).toBeUndefined();
    expectHistoryLevelWith(0);
  });

  it('keeps the page pushed with the chosen value while the overlay takes its own entry away', async () => {
    void stack.push('lista');
    const id = stack.addOverlay(() => undefined);
    const ficha = stack.push('ficha');
    // Three layers become two, so the history steps from 3 to 2. Entries carry only a count, so
    // the one first pushed for the overlay now serves 'ficha'.
    stack.removeOverlay(id);
    await history.settled();
    expect(pageNames()).toEqual(['lista', 'ficha']);
    expectHistoryLevelWith(2);

    history.back();
    await history.settled();
    expect(await ficha).toBeUndefined();
    expect(pageNames()).toEqual(['lista']);
  });
});

describe('a reload', () => {
  it('goes back to the first page from an entry whose page is gone, once, even when attached twice', async () => {
    const reloaded = new MemoryHistory({ garventoNav: 0 });
    reloaded.push({ garventoNav: 1 });
    reloaded.push({ garventoNav: 2 });
    const fresh = new NavigationStack<string>();
    const detach = fresh.attach(reloaded);
    detach();
    // Attaching the same history again keeps the pending flag, so the move of -2 asked for the
    // first time is not repeated. The new listener receives its landing.
    fresh.attach(reloaded);
    await reloaded.settled();
    expect(reloaded.index).toBe(0);
    expect(reloaded.state()).toEqual({ garventoNav: 0 });
  });

  it('marks a history it has never seen as the first page and keeps what the entry held', () => {
    const foreign = new MemoryHistory({ origen: 'aviso' });
    new NavigationStack<string>().attach(foreign);
    // The depth is merged into the existing state by a replace, so 'origen' survives and no entry
    // is added.
    expect(foreign.state()).toEqual({ origen: 'aviso', garventoNav: 0 });
    expect(foreign.length).toBe(1);
  });
});
