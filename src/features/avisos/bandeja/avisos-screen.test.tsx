// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/integrity/json';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { contenedorDePantalla, montarPantalla } from '../../../test-support/pantalla-prueba';
import { avisosNoLeidosProvider } from '../avisos-no-leidos-provider';
import { Notificacion } from '../notificacion';
import { AJUSTE_AVISOS_BANDEJA } from '../notificaciones-repo';
import { AvisosScreen } from './avisos-screen';
import { TEXTO_BANDEJA_VACIA, lineaSinLeer } from './bandeja-estado';

/**
 * Rebuilt for each test, so the stored inbox and the unread count of one test do not reach the
 * next.
 */
let container: ProviderContainer;
beforeEach(() => {
  // The emulated page lays nothing out: the list's scroller gets a phone's height so that its rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
  // No server: the silent refresh fails and the copy stays, as on a phone without signal.
  container = contenedorDePantalla();
});
// The order matters: the screen is unmounted first, so nothing mounted still uses the container
// when it is disposed. Restoring the mocks gives HTMLElement its own clientHeight back.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await container.dispose();
});

/**
 * Unread and undated unless extra says otherwise; extra is spread last, so its leida_en replaces
 * the null.
 */
const aviso = (id: string, extra: JsonMap = {}): JsonMap => ({ id, tipo: 'consulta_nueva', titulo: `Título ${id}`, cuerpo: `Cuerpo ${id}`, leida_en: null, ...extra });

/**
 * The copy is stored before the screen is mounted, so the first read already finds these notices.
 */
async function abrir(avisos: readonly JsonMap[]) {
  await container.read(appDatabaseProvider).guardarAjuste(AJUSTE_AVISOS_BANDEJA, JSON.stringify(avisos));
  montarPantalla(container, <AvisosScreen />);
}

describe('lineaSinLeer', () => {
  it.each([
    [0, null],
    [1, '1 sin leer'],
    [12, '12 sin leer'],
  ])('with %i unread says %j', (n, linea) => {
    // The non-null assertion holds because each object from aviso carries an id, a type and its
    // texts.
    const avisos = Array.from({ length: n }, (_, i) => Notificacion.de(aviso(`n${i}`))!);
    // One read notice joins each case, so counting the whole list would fail: with n = 0 the list
    // has one element and the line must still be null.
    const leida = Notificacion.de(aviso('leida', { leida_en: '2026-01-01T00:00:00.000Z' }))!;
    expect(lineaSinLeer([...avisos, leida])).toBe(linea);
  });
});

describe('AvisosScreen', () => {
  it('shows the empty inbox with its sentence and no unread line', async () => {
    await abrir([]);
    expect((await screen.findByTestId('avisos-vacio')).textContent).toBe(TEXTO_BANDEJA_VACIA);
    expect(screen.queryByTestId('avisos-sin-leer')).toBeNull();
    expect(container.read(avisosNoLeidosProvider)).toBe(0);
  });

  it('tells read from unread, and marking all read empties the count at once', async () => {
    // a is unread and dated now, b is read, c is unread without a date: two of three are unread.
    await abrir([aviso('a', { created_at: new Date().toISOString() }), aviso('b', { leida_en: '2026-01-01T00:00:00.000Z' }), aviso('c')]);
    expect((await screen.findByTestId('avisos-sin-leer')).textContent).toBe('2 sin leer');
    // The provider is awaited on its own, since it need not settle in the same render as the line.
    await waitFor(() => expect(container.read(avisosNoLeidosProvider)).toBe(2));
    const a = screen.getByTestId('aviso-a');
    expect(within(a).getByText('Título a')).toBeTruthy();
    expect(within(a).getByText('Cuerpo a')).toBeTruthy();
    expect(within(a).getByText('hoy')).toBeTruthy();
    expect(within(a).getByRole('img', { name: 'Sin leer' })).toBeTruthy();
    // queryByRole returns null where getByRole would throw, which lets the absence of the dot be
    // asserted.
    expect(within(screen.getByTestId('aviso-b')).queryByRole('img', { name: 'Sin leer' })).toBeNull();

    fireEvent.click(screen.getByTestId('avisos-marcar-todas'));
    await waitFor(() => expect(screen.queryByTestId('avisos-sin-leer')).toBeNull());
    // Read without waiting: once the line is gone, the shared count must be zero too.
    expect(container.read(avisosNoLeidosProvider)).toBe(0);
    expect(['a', 'b', 'c'].map((id) => screen.getByTestId(`aviso-${id}`).getAttribute('data-leida'))).toEqual(['true', 'true', 'true']);
  });

  it('a tap marks the notice read and opens the screen of its type', async () => {
    await abrir([aviso('a')]);
    fireEvent.click(await screen.findByTestId('aviso-a'));
    // The heading belongs to the destination of consulta_nueva, the type that aviso gives by
    // default.
    expect(within(await screen.findByTestId('pagina-pendiente')).getByRole('heading').textContent).toBe('Consultas de compradores');
    expect(container.read(avisosNoLeidosProvider)).toBe(0);
  });

  it('a pull without signal says the saved notices are shown', async () => {
    await abrir([aviso('a')]);
    const lista = await screen.findByTestId('avisos-lista');
    // The finger goes from 100 to 300, a downward drag of 200 pixels, and the release ends the
    // gesture.
    fireEvent.touchStart(lista, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(lista, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(lista);
    expect(await screen.findByText('Sin señal: se muestran los últimos guardados.')).toBeTruthy();
    // The failed refresh must leave the saved row in place.
    expect(screen.getByTestId('aviso-a')).toBeTruthy();
  });
});
