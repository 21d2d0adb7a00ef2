import { describe, expect, it } from 'vitest';
import { Evento } from '../../../core/eventos/codigos';
import { OutboxEstadoException } from '../../../core/outbox/outbox-ops';
import { Instant } from '../../../core/valores/instant';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { eventoLocal } from '../../../test-support/filas';
import { CorreccionInvalida } from '../correcciones-service';
import { cambiosDe, diasDeGestacionFuera, estadoInicial, inicioDelSelector, rangoDeFechas, type EstadoCorreccion } from './correccion-estado';
import { guardarCorreccion, type PasosGuardar } from './guardar-correccion';

/**
 * The weight is stored as text with a point. modo and metodo are keys no field edits, there to
 * show that a correction leaves them alone.
 */
const pesaje = eventoLocal({ tipo: Evento.pesaje, ocurridoEn: '2024-03-05', payload: '{"modo":"individual","peso_kg":"412.5","metodo":"balanza"}' });
/**
 * The scale is a parameter because it sets the highest score; null is an event recorded without
 * one, where the top is 5.
 */
const condicion = (escala: string | null) =>
  eventoLocal({ tipo: Evento.condicionCorporal, ocurridoEn: '2024-03-05', payload: JSON.stringify({ valor: '3', escala }) });
/**
 * Starts from the untouched state, so a case names only what the user changed. No days check is
 * passed, so the default, which accepts any number of days, applies.
 */
const con = (evento: typeof pesaje, parcial: Partial<EstadoCorreccion>) => cambiosDe(evento, { ...estadoInicial(evento), ...parcial });

describe('the changes a correction sends', () => {
  it('starts from the stored values, decimals with a comma', () => {
    expect(estadoInicial(pesaje)).toMatchObject({ valor: '412,5', observaciones: '' });
    expect(estadoInicial(pesaje).fecha.toSqlText().slice(0, 10)).toBe('2024-03-05');
  });

  // The whole payload is sent and not just the edited key, and toEqual would fail on a lost one.
  // The observations also lose their outer spaces.
  it('sends a weight typed with a comma with a point, every other key as it was', () => {
    expect(con(pesaje, { valor: '412,5', observaciones: '  Balanza nueva ' })).toEqual({
      cambios: { payload: { modo: 'individual', peso_kg: '412.5', metodo: 'balanza' }, ocurrido_en: '2024-03-05', observaciones: 'Balanza nueva' },
    });
  });

  // Most values sit just past a limit: a weight must be above 0 and at most 2500. Without a scale
  // 6 is over the top of 5, while "1-9" takes its top from the number after the dash, so 9,5 is
  // refused and the sentence names 9.
  it.each([
    [pesaje, '0', 'Tipeá el peso en kilos.'],
    [pesaje, 'abc', 'Tipeá el peso en kilos.'],
    [pesaje, '2500,1', 'Tipeá el peso en kilos.'],
    [condicion(null), 'x', 'Tipeá la condición corporal.'],
    [condicion(null), '6', 'La condición va de 1 a 5.'],
    [condicion(null), '0,5', 'La condición va de 1 a 5.'],
    [condicion('1-9'), '9,5', 'La condición va de 1 a 9.'],
  ])('refuses what the recording screens refuse (%#: %s)', (evento, valor, error) => {
    expect(con(evento, { valor })).toEqual({ error });
  });

  // 2500 passes because only more than that is refused. 7,5 would fail on the default top of 5 and
  // passes because the scale is read from the payload.
  it.each([
    [pesaje, '2500', '2500'],
    [condicion('1-9'), '7,5', '7.5'],
  ])('accepts the edges the recording screens accept (%#)', (evento, valor, esperado) => {
    const r = con(evento, { valor });
    // The key depends on the event's type, peso_kg or valor, so the search runs over the payload's
    // values. A refusal makes the expression false, and toContain then fails the test.
    expect('cambios' in r && Object.values(r.cambios['payload'] as object)).toContain(esperado);
  });

  // Days go only with a pregnancy. Turned to "vacia", the 90 still in the field is sent as null
  // and not left out, since the payload starts as a copy and would otherwise keep the old 90.
  // "9,5" is not all digits, so it too gives null and no error.
  it('sends a palpation turned empty with no days, and a pregnant one with whole days only', () => {
    const tacto = eventoLocal({ tipo: Evento.tacto, ocurridoEn: '2024-03-05', payload: '{"resultado":"prenada","dias_gestacion":90}' });
    expect(estadoInicial(tacto)).toMatchObject({ valor: '90', resultado: 'prenada' });
    expect(con(tacto, { resultado: 'vacia' })).toMatchObject({ cambios: { payload: { resultado: 'vacia', dias_gestacion: null } } });
    expect(con(tacto, { valor: '95' })).toMatchObject({ cambios: { payload: { resultado: 'prenada', dias_gestacion: 95 } } });
    expect(con(tacto, { valor: '9,5' })).toMatchObject({ cambios: { payload: { dias_gestacion: null } } });
  });

  // cambiosDe knows nothing of species, so the check arrives as a function already bound to the
  // catalogue and "BOV". The limit of 310 comes from the test catalogue, not from the fallback of
  // 400: 311 and 0 are refused, 310 passes.
  it('refuses days of gestation the species cannot have, as the recording screens do', async () => {
    const catalogos = await catalogosDePrueba();
    const tacto = eventoLocal({ tipo: Evento.tacto, ocurridoEn: '2024-03-05', payload: '{"resultado":"prenada","dias_gestacion":90}' });
    const validar = (dias: number) => diasDeGestacionFuera(catalogos, 'BOV', dias);
    expect(cambiosDe(tacto, { ...estadoInicial(tacto), valor: '311' }, validar)).toEqual({
      error: 'Los días de gestación van de 1 a 310 en esta especie.',
    });
    expect(cambiosDe(tacto, { ...estadoInicial(tacto), valor: '0' }, validar)).toHaveProperty('error');
    expect(cambiosDe(tacto, { ...estadoInicial(tacto), valor: '310' }, validar)).toHaveProperty('cambios');
  });

  // A date stored without a time goes back as a day. One stored with a time returns letter for
  // letter while its local day is unchanged; moving it to 1 March drops the 13:20, which belonged
  // to the other day.
  it('sends a plain day as a day, and keeps a time of day while the day stays', () => {
    expect(con(pesaje, { fecha: Instant.local(2024, 3, 1) })).toMatchObject({ cambios: { ocurrido_en: '2024-03-01' } });
    const conHora = eventoLocal({ tipo: Evento.pesaje, ocurridoEn: '2024-03-05T13:20:00.000Z', payload: '{"peso_kg":"400"}' });
    expect(con(conHora, {})).toMatchObject({ cambios: { ocurrido_en: '2024-03-05T13:20:00.000Z' } });
    expect(con(conHora, { fecha: Instant.local(2024, 3, 1) })).toMatchObject({ cambios: { ocurrido_en: '2024-03-01' } });
  });

  // Ten years back from June 2024 is 1 January 2014, whatever the month. toBe compares identity,
  // so the picker's start must be the range's own limit and not an equal copy.
  it('starts the date picker inside its range', () => {
    const rango = rangoDeFechas(Instant.local(2024, 6, 10, 15));
    expect(rango.desde.toSqlText().slice(0, 10)).toBe('2014-01-01');
    expect(inicioDelSelector(Instant.local(2001, 1, 1), rango)).toBe(rango.desde);
    expect(inicioDelSelector(Instant.local(2030, 1, 1), rango)).toBe(rango.hasta);
  });
});

describe('saving a correction', () => {
  // Gives the callbacks together with visto, the record they write to. corregir rejects with the
  // given value, and errores is a list so that the order of the messages can be checked. sinEnviar
  // starts true and only yaNoSinEnviar lowers it, so a false at the end proves that call.
  function pasos(falla: unknown) {
    const visto = { errores: [] as (string | null)[], sinEnviar: true, mostrado: null as string | null, cerrada: false, ocupada: false };
    const p: PasosGuardar = {
      servicio: { corregir: async () => Promise.reject(falla) },
      haptico: () => undefined,
      mostrar: (t) => void (visto.mostrado = t),
      mostrada: () => true,
      cerrar: () => void (visto.cerrada = true),
      error: (t) => void visto.errores.push(t),
      ocupada: (o) => void (visto.ocupada = o),
      yaNoSinEnviar: () => void (visto.sinEnviar = false),
    };
    return { p, visto };
  }

  // Two different exceptions must end alike. The leading null clears an earlier error before the
  // refusal is shown; the sheet stays open and is no longer busy, so the user can add a reason and
  // save again.
  it.each([
    ['the outbox refuses the edit', new OutboxEstadoException('Ya se está enviando o ya subió: corregilo con una versión nueva.')],
    ['the service asks for a reason', new CorreccionInvalida(CorreccionInvalida.MOTIVO_CORRECCION)],
  ])('an unsent event sent meanwhile: when %s, the refusal shows and the reason field comes back', async (_caso, falla) => {
    const { p, visto } = pasos(falla);
    await guardarCorreccion(pesaje, estadoInicial(pesaje), true, p);
    expect(visto).toMatchObject({
      errores: [null, 'Ya se está enviando o ya subió: corregilo con una versión nueva.'],
      sinEnviar: false,
      cerrada: false,
      ocupada: false,
    });
  });

  // The initial state has an empty motivo, and the save still goes through because the event
  // counts as unsent.
  it('needs no reason for an unsent event, and says it was corrected in place', async () => {
    const { p, visto } = pasos(null);
    const dados: unknown[] = [];
    // Replaces the rejecting service with one that succeeds: the comma expression stores the
    // arguments, then yields "id" as the result.
    await guardarCorreccion(pesaje, estadoInicial(pesaje), true, { ...p, servicio: { corregir: async (...a) => (dados.push(a), 'id') } });
    expect(dados).toHaveLength(1);
    expect(visto).toMatchObject({ mostrado: 'Corregido (todavía no había subido).', cerrada: true });
  });

  // " ab " is four characters long but two once trimmed, so spaces do not help reach three. The
  // false marks the event as already sent, which is what makes the reason compulsory.
  it('asks for a reason of three letters before anything is sent for a sent event', async () => {
    const { p, visto } = pasos(null);
    await guardarCorreccion(pesaje, { ...estadoInicial(pesaje), motivo: ' ab ' }, false, p);
    expect(visto.errores).toEqual([null, 'Contá por qué se corrige (motivo).']);
  });
});
