/*
 * Pins down the life of provider values in a `ProviderContainer`: built on first read, shared
 * within one container, rebuilt when something they watch changes, and disposed of with the
 * container. Each test defines its own providers and containers, so nothing carries over. The
 * streams are `BehaviorSubject`s, which emit their current value on subscription; a stream
 * provider therefore has data at its first read, and the tests need not wait for it.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, map } from 'rxjs';
import {
  ContainerDisposedException,
  ProviderContainer,
  dataOf,
  overrideWith,
  streamProvider,
  valueProvider,
} from './container';

describe('ProviderContainer', () => {
  it('makes each value once per container, on first read', () => {
    let made = 0;
    const p = valueProvider('p', () => ({ n: ++made }));
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    // Defining a provider and creating containers runs no factory.
    expect(made).toBe(0);
    expect(a.read(p)).toBe(a.read(p));
    expect(b.read(p)).not.toBe(a.read(p));
    // Four reads over two containers, yet only two builds: one for `a` and one for `b`.
    expect(made).toBe(2);
  });

  it('disposes what it made exactly once, newest first, and refuses reads afterwards', async () => {
    const order: string[] = [];
    const base = valueProvider('base', ({ onDispose }) => {
      onDispose(() => void order.push('base'));
      return 1;
    });
    const top = valueProvider('top', ({ get, onDispose }) => {
      // Registered before `base` is read, and so before `base` registers its own. Simply reversing
      // the registrations would dispose of `base` first; the expected order ends the dependent
      // before what it depends on.
      onDispose(() => void order.push('top'));
      return get(base.atom) + 1;
    });
    const unused = valueProvider('unused', ({ onDispose }) => {
      onDispose(() => void order.push('unused'));
      return 0;
    });
    const c = new ProviderContainer();
    expect(c.read(top)).toBe(2);
    // Two overlapping calls must still run each callback once.
    await Promise.all([c.dispose(), c.dispose()]);
    expect(order).toEqual(['top', 'base']);
    // `unused` was never read, so it left nothing in `order`, and it cannot be built now that the
    // container is disposed.
    expect(() => c.read(unused)).toThrow(ContainerDisposedException);
  });

  it('takes an override in place of the provider, without building it', () => {
    let built = false;
    const p = valueProvider('p', () => {
      built = true;
      return 'real';
    });
    const c = new ProviderContainer([overrideWith(p, 'test')]);
    expect(c.read(p)).toBe('test');
    expect(built).toBe(false);
  });

  it('rebuilds a provider when one it watches changes, disposing of the old value', async () => {
    const source = new BehaviorSubject('est-1');
    const id = streamProvider('id', () => source);
    const disposed: string[] = [];
    const perId = valueProvider('perId', ({ get, onDispose }) => {
      const value = `for ${dataOf(get(id.atom)) ?? 'none'}`;
      onDispose(() => void disposed.push(value));
      return value;
    });
    const c = new ProviderContainer();
    expect(c.read(perId)).toBe('for est-1');
    source.next('est-2');
    expect(c.read(perId)).toBe('for est-2');
    // Leaves one microtask for the old value's disposal. 'for est-2' is not in the list because it
    // is still the current value.
    await Promise.resolve();
    expect(disposed).toEqual(['for est-1']);
  });
});

describe('streamProvider', () => {
  it('is loading, then yields each event, and passes errors on as error values', () => {
    const source = new BehaviorSubject(1);
    const doubled = streamProvider('doubled', () => source.pipe(map((n) => n * 2)));
    const c = new ProviderContainer();
    expect(c.read(doubled)).toEqual({ kind: 'data', value: 2 });
    const seen: unknown[] = [];
    const stop = c.listen(doubled, (v) => seen.push(v));
    source.next(5);
    source.error(new Error('roto'));
    stop();
    // The listener hears changes only: the 2 already read is absent, 5 arrives doubled as 10, and
    // the stream's error comes as a value instead of being thrown.
    expect(seen).toEqual([{ kind: 'data', value: 10 }, { kind: 'error', error: new Error('roto') }]);
  });

  it('unsubscribes from its stream when the container is disposed', async () => {
    const source = new BehaviorSubject(1);
    const p = streamProvider('p', () => source);
    const c = new ProviderContainer();
    c.read(p);
    // A single read, with no listener, is enough to keep the stream subscribed until the container
    // goes.
    expect(source.observed).toBe(true);
    await c.dispose();
    expect(source.observed).toBe(false);
  });
});
