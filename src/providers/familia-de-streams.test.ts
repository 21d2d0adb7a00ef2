/*
 * Checks that a family of keyed stream providers makes one provider per key, opens its stream for
 * the first listener and closes it after the last, and turns a stream's failure into an error
 * value. Each test gets a fresh container, disposed of afterwards.
 */
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { valueProvider, type ProviderContainer } from './container';
import { contenedorDePrueba, cuandoValga } from './contenedor-prueba.test-support';
import { familiaDeStreams } from './familia-de-streams';

let container: ProviderContainer;

beforeEach(() => {
  container = contenedorDePrueba();
});

afterEach(() => container.dispose());

describe('familiaDeStreams', () => {
  // Keys whose stream is open now: added on subscribing, removed on teardown, so a second
  // subscription to "a" would show as two entries.
  const abiertas: string[] = [];
  const base = valueProvider('base', () => 'v1');
  const familia = familiaDeStreams<string>('prueba', ({ get }, clave) => {
    const version = get(base.atom);
    return new Observable<string>((s) => {
      abiertas.push(clave);
      s.next(`${clave}@${version}`);
      return () => abiertas.splice(abiertas.indexOf(clave), 1);
    });
  });

  it('gives one provider per key, whose stream is open only while something listens, shared by every listener', async () => {
    expect(familia('a')).toBe(familia('a'));
    expect(familia('a')).not.toBe(familia('b'));

    const dejarUno = container.listen(familia('a'), () => undefined);
    const dejarOtro = container.listen(familia('a'), () => undefined);
    expect(await cuandoValga(container, familia('a'), () => true)).toBe('a@v1');
    expect(abiertas).toEqual(['a']);

    // One listener is left, so the stream stays open. The list is read without waiting, so the
    // last release has to close it synchronously.
    dejarUno();
    expect(abiertas).toEqual(['a']);
    dejarOtro();
    expect(abiertas).toEqual([]);
  });

  it('passes a failing stream on as an error value', async () => {
    const rota = familiaDeStreams<string>('rota', () => new Observable((s) => s.error(new Error('sin base'))));
    await expect(cuandoValga(container, rota('x'), () => true)).rejects.toThrow('sin base');
  });
});
