/*
 * Holds the projector's handler record to the list of event codes, once at run time by comparing
 * sorted keys and once at compile time through the `HandlersProyector` type.
 */
import { describe, expect, it } from 'vitest';
import { CODIGOS_EVENTO, Evento } from '../eventos/codigos';
import { handlersProyector, type HandlersProyector } from './proyector';

describe('the projector handlers', () => {
  it('name every event type the app records, and no other', () => {
    expect(Object.keys(handlersProyector).sort()).toEqual([...CODIGOS_EVENTO].sort());
  });

  it('are refused by the compiler when a type is left out', () => {
    // Destructuring builds a copy without the key, so the shared record stays whole.
    const { [Evento.denticion]: _sinProyeccion, ...incompletos } = handlersProyector;
    // @ts-expect-error: the record lacks "hacienda.denticion", so it is no HandlersProyector.
    const faltaUno: HandlersProyector = incompletos;
    expect(Object.keys(faltaUno)).not.toContain(Evento.denticion);
  });
});
