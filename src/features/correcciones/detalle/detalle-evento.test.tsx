// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventoLocal } from '../../../core/db/tables';
import { JsonReal } from '../../../core/integrity/json';
import { overrideWith } from '../../../providers/container';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { ContainerProvider } from '../../../providers/container-context';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { MemoryHistory, NavigatorProvider, useNavigator, type Navigator } from '../../../shared/navigation';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { eventoLocal } from '../../../test-support/filas';
import { abrirDetalleEvento } from './abrir-detalle-evento';
import { filasDelPayload, lineaDelEvento, valorLegible } from './detalle-evento';

// Unmounts what a test rendered; otherwise the `screen` queries of a later test could find an
// earlier sheet.
afterEach(cleanup);

describe('what the detail shows of an event', () => {
  // No catalogue is passed here, so codes stay as written. A `JsonReal` and a text of digits,
  // point and digits both get a comma, while 412 and the date do not match that pattern and pass
  // unchanged. A null inside an object is dropped, whereas a null on its own reads as a dash.
  it.each([
    [null, '—'],
    [true, 'Sí'],
    [false, 'No'],
    [412, '412'],
    [new JsonReal('5.0'), '5,0'],
    ['412.5', '412,5'],
    ['2024-03-05', '2024-03-05'],
    ['balanza', 'balanza'],
    [['x', 'y'], 'x, y'],
    [{ a: 1, b: null, c: 'z' }, '1 · z'],
  ])('valorLegible(%j) is %s', (valor, texto) => {
    expect(valorLegible(valor)).toBe(texto);
  });

  it('lists the payload entries that hold a value, in order, with readable labels', () => {
    // Only null removes a row: `lote_id` disappears, but `desbaste` is false and still reads "No".
    const evento = eventoLocal({ payload: '{"peso_kg":"412.5","metodo":"balanza","lote_id":null,"desbaste":false}' });
    expect(filasDelPayload(evento).map((f) => `${f.etiqueta}: ${f.valor}`)).toEqual(['Peso kg: 412,5', 'Metodo: balanza', 'Desbaste: No']);
    // `payloadDe` answers unreadable text with an empty object, so the result is no rows rather
    // than an exception.
    expect(filasDelPayload(eventoLocal({ payload: 'no es json' }))).toEqual([]);
  });

  it('names codes as the catalogue does', async () => {
    const catalogos = await catalogosDePrueba();
    expect(valorLegible('castracion', catalogos, 'motivo')).toBe('castración');
    // Each entry of an object is looked up under its own key, and a code without a name comes back
    // as it was written.
    expect(valorLegible({ motivo: 'castracion', otro: 'sin_codigo' }, catalogos)).toBe('castración · sin_codigo');
    expect(valorLegible('balanza', catalogos, 'metodo')).toBe('balanza');
  });

  it('names the day when it reads as one, the author or that there is none, and the version', () => {
    expect(lineaDelEvento(eventoLocal({ ocurridoEn: '2025-03-05', autorNombre: 'Ana', version: 2 }))).toBe('05/03/2025 · Ana · versión 2');
    // A day that does not parse is dropped together with its separator. The version 1 comes from
    // the defaults of `eventoLocal`.
    expect(lineaDelEvento(eventoLocal({ ocurridoEn: 'sin fecha', autorNombre: null }))).toBe('Autor sin datos · versión 1');
  });
});

describe('abrirDetalleEvento', () => {
  it('opens the sheet over the page with the title given, and the back gesture closes it', async () => {
    const history = new MemoryHistory();
    let navigator!: Navigator;
    // The navigator is obtained through a hook, so a component inside the provider has to read it
    // and hand it out to the test.
    function Pagina() {
      navigator = useNavigator();
      return null;
    }
    render(
      <ContainerProvider container={contenedorDePrueba(undefined, [overrideWith(browserHistoryProvider, history)])}>
        <NavigatorProvider>
          <Pagina />
        </NavigatorProvider>
      </ContainerProvider>,
    );
    // `vigente: false` both brings up the notice and removes the correct button checked below.
    const evento: EventoLocal = eventoLocal({ vigente: false, observaciones: 'Con balanza nueva', payload: '{"peso_kg":"300"}' });
    let cerrado = false;
    // The promise settles only when the sheet closes, so it is not awaited here; `cerrado` records
    // that moment for the last check.
    act(() => void abrirDetalleEvento(navigator, evento, 'Pesaje · 300 kg').then(() => (cerrado = true)));
    const hoja = await screen.findByTestId('detalle-evento');
    expect(hoja.getAttribute('aria-label')).toBe('Pesaje · 300 kg');
    expect(screen.getByText('Esta versión ya no es la vigente.')).toBeTruthy();
    expect(screen.getByText('Observaciones: Con balanza nueva')).toBeTruthy();
    // `textContent` joins the label and value spans with nothing between them: "Peso kg" and
    // "300".
    expect(screen.getByTestId('detalle-peso_kg').textContent).toBe('Peso kg300');
    // A version out of force offers only its history.
    expect(screen.queryByTestId('ev-corregir')).toBeNull();
    expect(screen.getByTestId('ev-ver-cambios')).toBeTruthy();

    await act(async () => history.back());
    // Polled, since closing may finish some time after the step back.
    await waitFor(() => expect(cerrado).toBe(true));
  });
});
