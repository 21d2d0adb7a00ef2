// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import type { UrlOpener } from '../../../platform/url-opener';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { urlOpenerProvider } from '../../../providers/url-opener-provider';
import { contenedorDePantalla, montarPantalla } from '../../../test-support/pantalla-prueba';
import { servidorProgramable, type Contestacion, type ServidorProgramable } from '../../../test-support/servidor-programable';
import { ConsultasScreen } from './consultas-screen';

/**
 * Renders the enquiries screen over a real container, with a programmable server and a fake opener
 * in place of the phone's. The list comes from the cache seeded before each test, because the
 * server answers 503 to everything but a POST. Tests click answer links, state buttons and filter
 * pills, then check the cards, the counts on the pills, the links opened and the changes sent. The
 * variables below are shared by the whole file and set again before each test.
 */
let servidor: ServidorProgramable;
let container: ProviderContainer;
let db: AppDatabase;
let abre: boolean;
let abiertos: string[];

beforeAll(async () => {
  servidor = await servidorProgramable();
});
afterAll(() => servidor.cerrar());

/**
 * c1 has no state, so it is filed as new, and its phone number is its one way to be answered; c2
 * gives the closed filter a count of 1.
 */
const CACHE = [
  { id: 'c1', nombre: 'Sin estado', telefono: '2284 555 202' },
  { id: 'c2', nombre: 'Cerrada', estado: 'cerrada' },
];

beforeEach(async () => {
  // The emulated page lays nothing out: the list's scroller gets a phone's height so its rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
  servidor.pedidos.length = 0;
  // The silent refresh at opening fails: the cache stays on screen. Changes are taken.
  servidor.responder = (p): Contestacion => (p.metodo === 'POST' ? { cuerpo: { data: {} } } : { status: 503, cuerpo: {} });
  abre = true;
  abiertos = [];
  // The closure reads abre at the moment of the call, so a test can still change it after this
  // setup. The link is recorded even when the answer is false.
  const opener: UrlOpener = { abrir: (url) => (abiertos.push(url), abre) };
  container = contenedorDePantalla(servidor.apiUrl, [overrideWith(urlOpenerProvider, opener)]);
  db = container.read(appDatabaseProvider);
  await db.guardarAjuste('establecimiento_activo', 'e1');
  await db.guardarAjuste('consultas:e1', JSON.stringify(CACHE));
});
afterEach(async () => {
  // The screen is unmounted before its container is disposed of, so no mounted component is left
  // using it.
  cleanup();
  vi.restoreAllMocks();
  await container.dispose();
});

const pill = (estado: string) => screen.getByTestId(`consultas-${estado}`).textContent;

describe('ConsultasScreen', () => {
  it('files an enquiry without a state as new, with its only answer, and a call moves it to the answered ones', async () => {
    montarPantalla(container, <ConsultasScreen />);
    const tarjeta = await screen.findByTestId('consulta-c1');
    expect(within(tarjeta).getByText('Nueva')).toBeTruthy();
    // The order matters as well: ways to answer come first, then the state buttons.
    expect(within(tarjeta).getAllByRole('button').map((b) => b.textContent)).toEqual(['Llamar', 'Cerrar', 'Ya la respondí']);
    expect([pill('nueva'), pill('respondida'), pill('cerrada')]).toEqual(['Nuevas (1)', 'Respondidas (0)', 'Cerradas (1)']);

    fireEvent.click(within(tarjeta).getByText('Llamar'));
    // The card goes because the screen opens on the new ones and the call has made this enquiry an
    // answered one.
    await waitFor(() => expect(screen.queryByTestId('consulta-c1')).toBeNull());
    expect(abiertos).toEqual(['tel:2284555202']);
    fireEvent.click(screen.getByTestId('consultas-respondida'));
    await screen.findByTestId('consulta-c1');
    expect(pill('respondida')).toBe('Respondidas (1)');
    // The list changes without waiting for the server, so the request may arrive later than the
    // card moves. Comparing the whole array also proves that one call sends a single change.
    await waitFor(() =>
      expect(servidor.pedidos.filter((p) => p.metodo === 'POST')).toEqual([
        expect.objectContaining({ ruta: '/establecimientos/e1/consultas/c1/estado', cuerpo: { estado: 'respondida', canal_respuesta: 'telefono' } }),
      ]),
    );
  });

  it('keeps the state when no application opens the link, and says so', async () => {
    abre = false;
    montarPantalla(container, <ConsultasScreen />);
    fireEvent.click(within(await screen.findByTestId('consulta-c1')).getByText('Llamar'));
    await screen.findByText('No se pudo abrir la aplicación.');
    // The state changes only after the opener reports success, so a failed call leaves the enquiry
    // among the new ones.
    expect(pill('nueva')).toBe('Nuevas (1)');
  });

  it('closing an enquiry takes it off the new ones at once; a closed filter with none says so', async () => {
    // With c1 alone the closed filter starts out empty, and closing c1 then empties the new one,
    // so both texts can be seen.
    await db.guardarAjuste('consultas:e1', JSON.stringify([CACHE[0]]));
    montarPantalla(container, <ConsultasScreen />);
    // The pills are looked up without waiting, so they have to be there from the first render,
    // before the list is read; the cards are awaited.
    fireEvent.click(screen.getByTestId('consultas-cerrada'));
    await screen.findByText('No hay consultas en este estado.');
    fireEvent.click(screen.getByTestId('consultas-nueva'));
    fireEvent.click(await screen.findByTestId('consulta-cerrar-c1'));
    await screen.findByText('No hay consultas nuevas. Cuando un comprador escribe desde tu perfil u oferta, aparece acá.');
    expect(pill('cerrada')).toBe('Cerradas (1)');
  });
});
