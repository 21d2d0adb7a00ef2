// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../providers/container';
import type { ServidorFijo } from '../../providers/contenedor-prueba.test-support';
import { contenedorDePantalla, entradaOutbox, montarPantalla, servidorAbierto } from '../../test-support/pantalla-prueba';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { sesionProvider } from '../auth';
import { MasScreen } from './mas-screen';
import { textoSalida } from './salida';

/**
 * Stays null until abrir runs, and the textoSalida cases never call it, so the teardown has to
 * accept a test without a container.
 */
let container: ProviderContainer | null = null;
let servidor: ServidorFijo;

// The server must be listening before abrir runs, since the container is built from its address. A
// new one for each test keeps requests of one case out of the next.
beforeEach(async () => {
  servidor = await servidorAbierto();
});

// Teardown runs in reverse order of set-up: the mounted screen goes first, then the container it
// reads, then the server whose address that container holds. Closing in another order could leave
// a live screen reading a disposed container.
afterEach(async () => {
  cleanup();
  await container?.dispose();
  container = null;
  await servidor.cerrar();
});

/**
 * Signs the user in before mounting, so that MasScreen finds a session and draws the account card.
 * The container is returned for the tests that queue a record or read the session directly.
 */
async function abrir(usuario: { id: string; nombre: string; email?: string; telefono?: string } = { id: 'u-1', nombre: 'Ana Pérez', email: 'ana@campo.test' }) {
  const nuevo = contenedorDePantalla(servidor.apiUrl);
  // Stored before the sign-in is awaited, so that afterEach disposes the container even when the
  // sign-in fails.
  container = nuevo;
  await ingresarDePrueba(nuevo, usuario);
  montarPantalla(nuevo, <MasScreen />);
  return nuevo;
}

describe('textoSalida', () => {
  it.each([
    [0, 'Para volver a entrar en este teléfono vas a necesitar señal.'],
    [
      1,
      'Tenés 1 carga sin sincronizar. Quedan guardadas en el teléfono y se suben cuando vuelvas a ingresar con esta cuenta. ' +
        'Si mientras tanto ingresa otra cuenta, no la envía ni la ve: espera en el teléfono hasta que vuelvas.',
    ],
    [
      3,
      'Tenés 3 cargas sin sincronizar. Quedan guardadas en el teléfono y se suben cuando vuelvas a ingresar con esta cuenta. ' +
        'Si mientras tanto ingresa otra cuenta, no las envía ni las ve: esperan en el teléfono hasta que vuelvas.',
    ],
  ])('with %i records waiting says %j', (n, texto) => {
    expect(textoSalida(n)).toBe(texto);
  });
});

describe('MasScreen', () => {
  it('shows the account, the synchronisation row and the ten sections, and the build’s footer', async () => {
    await abrir();
    const cuenta = await screen.findByTestId('mas-cuenta');
    expect(within(cuenta).getByText('Ana Pérez')).toBeTruthy();
    expect(within(cuenta).getByTestId('mas-contacto').textContent).toBe('ana@campo.test');
    expect(screen.getByTestId('mas-sincronizacion').textContent).toContain('Sincronizado');
    // The lookahead drops the four other ids that begin with "mas-", leaving the menu rows. The
    // page's own id, "mas", has no hyphen and does not match. Matches come in document order, so
    // the comparison below also fixes the order of the menu.
    const titulos = screen.getAllByTestId(/^mas-(?!cuenta|contacto|sincronizacion|pie)/).map((e) => e.getAttribute('data-testid'));
    expect(titulos).toEqual([
      'mas-Avisos',
      'mas-Potreros',
      'mas-Lotes',
      'mas-Recategorización',
      'mas-Documentos',
      'mas-Reproducción',
      'mas-En pie o al gancho',
      'mas-Consultas de compradores',
      'mas-Contratos a futuro',
      'mas-Configuración',
    ]);
    // The second group is optional because the address appears only in a build that was given one.
    expect(screen.getByTestId('mas-pie').textContent).toMatch(/^GARVENTO · \S+( · \S+)?$/);
  });

  it('leaves the second line empty for an account with neither e-mail nor phone', async () => {
    await abrir({ id: 'u-2', nombre: 'Sin Datos' });
    expect((await screen.findByTestId('mas-contacto')).textContent).toBe('');
  });

  it('tells of the sections without a screen one message at a time, and opens the contracts under their title', async () => {
    await abrir();
    // Two taps in a row must leave a single message. getAllByText throws while there is none,
    // which makes waitFor try again until the message is drawn.
    fireEvent.click(await screen.findByTestId('mas-Reproducción'));
    fireEvent.click(screen.getByTestId('mas-Reproducción'));
    await waitFor(() => expect(screen.getAllByText('Reproducción: próximamente.')).toHaveLength(1));

    fireEvent.click(screen.getByTestId('mas-Contratos a futuro'));
    // The menu row carries the same words, so the search is for a level 1 heading, which tells the
    // opened page from the row.
    expect((await screen.findByRole('heading', { level: 1, name: 'Contratos a futuro' })).tagName).toBe('H1');
    expect(screen.queryByTestId('pagina-pendiente')).toBeNull();
  });

  it('opens the notices inbox from its entry', async () => {
    await abrir();
    fireEvent.click(await screen.findByTestId('mas-Avisos'));
    expect((await screen.findByRole('heading', { name: 'Avisos' })).tagName).toBe('H1');
    expect(screen.getByTestId('avisos-preferencias')).toBeTruthy();
  });

  it('opens the lot list from its entry', async () => {
    await abrir();
    fireEvent.click(await screen.findByTestId('mas-Lotes'));
    expect(await screen.findByText('No hay lotes en el teléfono. Creá uno o, con señal, deslizá hacia abajo para bajarlos.')).toBeTruthy();
    expect(screen.getByTestId('lote-nuevo')).toBeTruthy();
  });

  it('opens the sale simulator from its entry', async () => {
    await abrir();
    fireEvent.click(await screen.findByTestId('mas-En pie o al gancho'));
    expect((await screen.findByRole('heading', { name: 'En pie o al gancho' })).tagName).toBe('H1');
    expect(await screen.findByTestId('sim-especie-BOV')).toBeTruthy();
    expect(screen.getByTestId('sim-guardar').hasAttribute('disabled')).toBe(true);
  });

  it('counts the records waiting in the sign-out dialog; cancelling keeps the session, confirming ends it', async () => {
    const abierto = await abrir();
    await entradaOutbox(abierto);
    // The dialog's count is read once, at the tap, and does not follow later changes. Tapping
    // before the pill shows 1 could open the dialog with the text for 0 records.
    await waitFor(() => expect(screen.getByTestId('mas-sincronizacion').textContent).toContain('Guardado en el teléfono · 1'));

    fireEvent.click(screen.getByTestId('cerrar-sesion'));
    expect((await screen.findByTestId('dialogo-salir-texto')).textContent).toBe(textoSalida(1));
    fireEvent.click(screen.getByText('Cancelar'));
    // Closing runs through an exit transition, so the text may stay in the document for a moment
    // after the tap.
    await waitFor(() => expect(screen.queryByTestId('dialogo-salir-texto')).toBeNull());
    expect(abierto.read(sesionProvider)).not.toBeNull();

    fireEvent.click(screen.getByTestId('cerrar-sesion'));
    fireEvent.click(await screen.findByTestId('confirmar-salir'));
    // Signing out is asynchronous and nothing here holds its promise, so the session is polled
    // until it turns null.
    await waitFor(() => expect(abierto.read(sesionProvider)).toBeNull());
  });
});
