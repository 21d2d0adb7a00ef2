// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { MensajesHost } from './mensajes-host';
import { mensajesTransitoriosProvider } from './mensajes-transitorios';

afterEach(cleanup);

/** The emulated browser's own controls. */
interface EmulatedWindow {
  readonly happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}

/**
 * Mounts the host alone and returns the message store from the same container, so what a test
 * shows through it is what the host draws.
 */
function montar() {
  const container = new ProviderContainer();
  render(
    <ContainerProvider container={container}>
      <MensajesHost />
    </ContainerProvider>,
  );
  return container.read(mensajesTransitoriosProvider);
}

/**
 * Finds messages under the default test id; one shown with its own `testId` is not in this list.
 * With no message it gives an empty array instead of throwing.
 */
const visibles = () => screen.queryAllByTestId('mensaje-transitorio').map((m) => m.textContent);

describe('transient messages', () => {
  it('shows one message at a time, the new one in place of the one on screen', () => {
    const mensajes = montar();
    act(() => mensajes.mostrar('Caravana 0142 guardada en el teléfono.'));
    expect(visibles()).toEqual(['Caravana 0142 guardada en el teléfono.']);
    // The same text again is still a new message with its own id, and it too gives way to the next
    // one.
    act(() => mensajes.mostrar('Caravana 0142 guardada en el teléfono.'));
    act(() => mensajes.mostrar('RFID 032000123456789 guardada en el teléfono.'));
    expect(visibles()).toEqual(['RFID 032000123456789 guardada en el teléfono.']);
    act(() => mensajes.ocultar());
    expect(visibles()).toEqual([]);
  });

  it("draws a screen's message under the screen's key and above its bottom bar, and the next one where the app puts it", () => {
    // A phone's width: above the toolkit's small breakpoint its own height for the message wins.
    (window as unknown as EmulatedWindow).happyDOM.setViewport({ width: 412, height: 915 });
    const mensajes = montar();
    act(() => mensajes.mostrar('Lotes actualizados: 2.', { testId: 'hacienda-mensaje', abajo: '88px' }));
    expect(screen.queryByTestId('mensaje-transitorio')).toBeNull();
    const propio = screen.getByTestId('hacienda-mensaje');
    expect(propio.textContent).toBe('Lotes actualizados: 2.');
    // The test id sits on the snackbar's content while `bottom` is set on its root, hence the
    // climb to the root before reading the style.
    expect(getComputedStyle(propio.closest('.MuiSnackbar-root')!).bottom).toBe('88px');

    // Shown without options, so the default test id is back: the key and the offset belong to one
    // message and do not carry over to the next.
    act(() => mensajes.mostrar('Guardado.'));
    expect(screen.queryByTestId('hacienda-mensaje')).toBeNull();
    expect(visibles()).toEqual(['Guardado.']);
  });

  it('lets an earlier message that runs out leave the newer one on screen', () => {
    const mensajes = montar();
    act(() => mensajes.mostrar('primero'));
    // Kept while it is still the current message, because `actual()` gives the second one after
    // the next call.
    const primero = mensajes.actual()!;
    act(() => mensajes.mostrar('segundo'));
    // Stands for the first message's time running out late. Expiry names the message it is for, so
    // one already replaced takes nothing off the screen.
    act(() => mensajes.vencer(primero));
    expect(visibles()).toEqual(['segundo']);
    // The same call with the message now on screen does remove it.
    act(() => mensajes.vencer(mensajes.actual()!));
    expect(visibles()).toEqual([]);
  });
});
