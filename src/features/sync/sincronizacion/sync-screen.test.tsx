// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO, AJUSTE_SOLO_WIFI } from '../../../core/db/claves-ajuste';
import { CLAVE_TOKEN } from '../../../core/storage/token-storage';
import { Instant } from '../../../core/valores/instant';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider, secureKvProvider } from '../../../providers/core-providers';
import { contenedorDePantalla, entradaOutbox, montarPantalla, servidorAbierto } from '../../../test-support/pantalla-prueba';
import { ingresarDePrueba } from '../../../test-support/sesion-prueba';
import { syncControllerProvider } from '../sync-providers';
import { SincronizacionScreen } from './sync-screen';

/**
 * Each test builds its own container, through `abrir` or by hand, and the teardown disposes
 * whichever one was assigned last.
 */
let container: ProviderContainer;

beforeEach(() => {
  // The emulated page lays nothing out: give the list's scroller a phone's height so
  // that the rows on screen are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
});

// The page is unmounted before its container is disposed, so no mounted component still reads a
// provider of a disposed container.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await container.dispose();
});

/** Signed in as "u-1" of "est-1", whose rows `entradaOutbox` makes. */
async function abrir() {
  container = contenedorDePantalla();
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  montarPantalla(container, <SincronizacionScreen />);
}

/**
 * One hour in microseconds, the unit of `epochMicros`: 3,600 seconds times 1,000,000.
 * `haceHoras(49)` therefore subtracts 176,400,000,000 from the present instant.
 */
const HORA_US = 3_600_000_000;
const haceHoras = (horas: number) => Instant.fromEpochMicros(Instant.now().epochMicros - horas * HORA_US, false);

describe('SincronizacionScreen', () => {
  it('says everything is synchronised and nothing was recorded on an empty phone', async () => {
    await abrir();
    await screen.findByText('Todo sincronizado');
    expect(screen.getByTestId('outbox-vacio').textContent).toBe(
      'Todavía no cargaste nada desde este teléfono. Lo que cargues aparece acá con su estado.',
    );
    expect(screen.getByTestId('archivos-resumen').textContent).toBe('Todo subido (0).');
    expect(screen.queryByTestId('sync-alerta-48h')).toBeNull();
  });

  it('lists the entries with their titles, and the refused one with the server’s words', async () => {
    await abrir();
    await entradaOutbox(container, { tipo: 'maestro.potrero', creadoEn: haceHoras(3) });
    // The hash is 64 characters long so that the shortening shows: the row prints its first 12,
    // "ab12cd34ef56", followed by an ellipsis.
    const rechazada = await entradaOutbox(container, {
      estado: 'rechazado',
      ultimoError: 'La caravana 0042 ya es de otro animal.',
      hash: 'ab12cd34ef56ab12cd34ef56ab12cd34ef56ab12cd34ef56ab12cd34ef56ab12',
      creadoEn: haceHoras(2),
    });
    await entradaOutbox(container, { estado: 'pendiente', ultimoError: 'El servidor tuvo un problema.', creadoEn: haceHoras(1) });

    // The headline counts the two waiting entries and leaves out the refused one, which has its
    // own badge in the summary.
    await screen.findByText('2 cargas en el teléfono');
    expect(within(screen.getByTestId('sync-resumen')).getByText('1 rechazado')).toBeTruthy();
    const fila = await screen.findByTestId(`outbox-${rechazada}`);
    await within(fila).findByText('Pesaje');
    expect(within(fila).getByTestId('outbox-rechazo').textContent).toBe('La caravana 0042 ya es de otro animal.');
    expect(within(fila).getByText('Huella ab12cd34ef56…')).toBeTruthy();
    expect(screen.getByText('Potrero (alta o edición)')).toBeTruthy();
    expect(screen.getByText('Guardado en el teléfono · reintenta solo')).toBeTruthy();
  });

  it('names the refused entries in the headline when nothing else waits, never calling everything synchronised', async () => {
    await abrir();
    await entradaOutbox(container, { estado: 'aceptado', creadoEn: haceHoras(2) });
    await entradaOutbox(container, { estado: 'rechazado', codigo: 'sin_permiso', creadoEn: haceHoras(3) });

    const resumen = await screen.findByTestId('sync-resumen');
    await within(resumen).findByText('1 carga rechazada');
    expect(within(resumen).queryByText('Todo sincronizado')).toBeNull();
    expect(within(resumen).getByText('Rechazada · 1')).toBeTruthy();
    expect(within(resumen).getByTestId('sync-ver-rechazadas').textContent).toBe('Ver la rechazada');
  });

  it('draws the entries when it opens again with them already read', async () => {
    await abrir();
    const id = await entradaOutbox(container);
    await screen.findByTestId(`outbox-${id}`);
    // Only the page is unmounted. The container and its providers live on, so the second mount can
    // have the entries at its first drawing, before the scroller elements the list needs are
    // known.
    cleanup();

    montarPantalla(container, <SincronizacionScreen />);
    expect(await screen.findByTestId(`outbox-${id}`)).toBeTruthy();
  });

  // One hour on each side of the 48-hour limit; the exact limit is not exercised.
  it.each([
    [49, true],
    [47, false],
  ])('warns of a record waiting %i hours: %s', async (horas, avisa) => {
    await abrir();
    await entradaOutbox(container, { creadoEn: haceHoras(horas) });
    // The headline shows that the status query has delivered. Without this wait the 47-hour case
    // would pass on the initial status, before the entry was counted.
    await screen.findByText('1 carga en el teléfono');
    expect(screen.queryByTestId('sync-alerta-48h') !== null).toBe(avisa);
  });

  it('keeps uploads to Wi-Fi with "1" and switching it off removes the setting', async () => {
    await abrir();
    const db = container.read(appDatabaseProvider);
    const interruptor = within(await screen.findByTestId('solo-wifi')).getByRole('switch');

    fireEvent.click(interruptor);
    await waitFor(async () => expect(await db.ajuste(AJUSTE_SOLO_WIFI)).toBe('1'));
    // The switch draws the stored setting, so the second click has to wait until the new value has
    // come back through the query; clicked earlier, it would ask for "on" again.
    await waitFor(() => expect((interruptor as HTMLInputElement).checked).toBe(true));
    fireEvent.click(interruptor);
    // The rows themselves are read, so a row kept with some other value would fail the test where
    // a look at the setting's value might not.
    await waitFor(async () => expect(await db.select('SELECT * FROM ajustes WHERE clave = ?', [AJUSTE_SOLO_WIFI])).toEqual([]));
  });

  it('tells the last good run, and a failed run in its place until the next one', async () => {
    const servidor = await servidorAbierto();
    try {
      // The peer gives this one body to each request. Read as a snapshot it carries no records,
      // and read as a pull page it has no changes, hence "0 subidas, 0 cambios bajados".
      servidor.cuerpo = '{"cursor": "c-1", "cambios": [], "hay_mas": false}';
      container = contenedorDePantalla(servidor.apiUrl);
      // This test does not sign in: a run needs the token to start and an active establishment to
      // pull, so both are written directly.
      await container.read(secureKvProvider).write(CLAVE_TOKEN, 'token');
      await container.read(appDatabaseProvider).guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, 'est-1');
      montarPantalla(container, <SincronizacionScreen />);

      fireEvent.click(await screen.findByTestId('sync-ahora'));
      expect((await screen.findByTestId('sync-ok')).textContent).toMatch(/^Última sincronización: \d\d\/\d\d \d\d:\d\d · 0 subidas, 0 cambios bajados$/);

      // A numeric cursor is refused by the pull's reader, which expects a text, so this second run
      // fails. Its error then takes the place of the line about the last good run.
      servidor.cuerpo = '{"cursor": 5}';
      fireEvent.click(screen.getByTestId('sync-ahora'));
      const error = await screen.findByTestId('sync-error');
      expect(error.textContent).toBe(container.read(syncControllerProvider).state.error);
      expect(screen.queryByTestId('sync-ok')).toBeNull();
    } finally {
      await servidor.cerrar();
    }
  });
});
