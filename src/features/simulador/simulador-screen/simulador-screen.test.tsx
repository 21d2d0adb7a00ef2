// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { contenedorDePantalla, montarPantalla } from '../../../test-support/pantalla-prueba';
import { ingresarDePrueba } from '../../../test-support/sesion-prueba';
import { SimuladorScreen } from './simulador-screen';

let container: ProviderContainer;

/** Signed in on a cattle farm. */
beforeEach(async () => {
  // The farm row and the active-establishment setting are written before the screen is mounted, so
  // its first read of the establishment already finds one that keeps only BOV.
  container = contenedorDePantalla();
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana Pérez' });
  const db = container.read(appDatabaseProvider);
  await db.execute("INSERT INTO establecimientos (id, nombre, especies, rol) VALUES ('e-1', 'La Loma', 'BOV', 'dueno')", [], ['establecimientos']);
  await db.guardarAjuste('establecimiento_activo', 'e-1');
  montarPantalla(container, <SimuladorScreen />);
});

afterEach(async () => {
  // Unmounts first, so no mounted screen is left using a container that has been disposed.
  cleanup();
  await container.dispose();
});

const campo = (clave: string) => screen.getByTestId(`sim-${clave}`) as HTMLInputElement;
const tipear = (clave: string, texto: string) => fireEvent.change(campo(clave), { target: { value: texto } });

describe('SimuladorScreen', () => {
  it("offers only the farm's species, chosen with its catalogue values", async () => {
    await waitFor(() => expect(screen.getByTestId('sim-especie-BOV').getAttribute('aria-pressed')).toBe('true'));
    expect(screen.queryByTestId('sim-especie-BUB')).toBeNull();
    // No second wait is needed: choosing the species sets the yield, the shrink and the IVA in the
    // same state update that presses the tile.
    expect([campo('rendimiento').value, campo('desbaste').value]).toEqual(['58', '8']);
    expect(screen.getByTestId('sim-iva-10.5').getAttribute('aria-pressed')).toBe('true');
  });

  it('works the result out again on every change, with one card per priced mode', async () => {
    await waitFor(() => expect(campo('rendimiento').value).toBe('58'));
    expect(screen.getByTestId('sim-sin-resultado').textContent).toBe(
      'Cargá cabezas, peso promedio y al menos un precio para ver cuánto te queda.',
    );
    // 2 head × 150 kg give the 300 kg gross. Without a price neither mode has a line, so the
    // weight shows while saving stays disabled.
    tipear('cabezas', '2');
    tipear('promedio', '150');
    expect(screen.getByTestId('sim-peso-bruto').textContent).toBe('Peso bruto: 300 kg');
    expect(screen.getByTestId('sim-guardar').hasAttribute('disabled')).toBe(true);

    tipear('precio_pie', '3');
    expect(screen.getByTestId('sim-guardar').hasAttribute('disabled')).toBe(false);
    expect(within(screen.getByTestId('sim-neto-Al gancho')).getByText('Sin precio')).toBeTruthy();
    // The 8 % shrink takes 24 kg off the 300 kg gross, which leaves 276 kg to be paid.
    expect(screen.getByTestId('sim-neto-En pie').textContent).toContain('Liquida 276 kg');
    expect(screen.queryByTestId('sim-diferencia')).toBeNull();
    expect(screen.getByTestId('sim-neto-En pie').getAttribute('data-destacado')).toBe('false');

    tipear('precio_gancho', '5');
    // Live: 276 kg × 3 = 828. On the hook: 300 kg × 58 % = 174 kg, × 5 = 870. With every expense
    // field empty the gap is 42.
    expect(screen.getByTestId('sim-diferencia').textContent).toBe('Al gancho te quedan $ 42,00 más.');
    expect(screen.getByTestId('sim-neto-Al gancho').getAttribute('data-destacado')).toBe('true');

    // Zero head leaves no result at all, so even the gross weight goes, although the weight and
    // both prices are still typed in.
    tipear('cabezas', '0');
    expect(screen.queryByTestId('sim-peso-bruto')).toBeNull();
    expect(screen.queryByTestId('sim-diferencia')).toBeNull();
    expect(screen.getByTestId('sim-sin-resultado')).toBeTruthy();
  });

  it('resets the yield, the shrink and the IVA when the species is tapped again, and keeps the rest', async () => {
    await waitFor(() => expect(campo('rendimiento').value).toBe('58'));
    tipear('rendimiento', '61');
    tipear('precio_pie', '3');
    // Moves the IVA off its default first; otherwise the reset checked below could not be told
    // from no change.
    fireEvent.click(screen.getByTestId('sim-iva-21'));
    expect(screen.getByTestId('sim-iva-21').getAttribute('aria-pressed')).toBe('true');
    // The tile is already pressed, and tapping it must still bring the typed 61 back to 58 without
    // touching the price.
    fireEvent.click(screen.getByTestId('sim-especie-BOV'));
    expect([campo('rendimiento').value, campo('precio_pie').value]).toEqual(['58', '3']);
    expect(screen.getByTestId('sim-iva-10.5').getAttribute('aria-pressed')).toBe('true');
  });
});
