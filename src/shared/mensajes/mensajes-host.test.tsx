// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { MensajesHost } from './mensajes-host';
import { mensajesTransitoriosProvider } from './mensajes-transitorios';

afterEach(cleanup);

function montar() {
  const container = new ProviderContainer();
  render(
    <ContainerProvider container={container}>
      <MensajesHost />
    </ContainerProvider>,
  );
  return container.read(mensajesTransitoriosProvider);
}

const visibles = () => screen.queryAllByTestId('mensaje-transitorio').map((m) => m.textContent);

describe('transient messages', () => {
  it('shows one message at a time, the new one in place of the one on screen', () => {
    const mensajes = montar();
    act(() => mensajes.mostrar('Caravana 0142 guardada en el teléfono.'));
    expect(visibles()).toEqual(['Caravana 0142 guardada en el teléfono.']);
    act(() => mensajes.mostrar('Caravana 0142 guardada en el teléfono.'));
    act(() => mensajes.mostrar('RFID 032000123456789 guardada en el teléfono.'));
    expect(visibles()).toEqual(['RFID 032000123456789 guardada en el teléfono.']);
    act(() => mensajes.ocultar());
    expect(visibles()).toEqual([]);
  });

  it('lets an earlier message that runs out leave the newer one on screen', () => {
    const mensajes = montar();
    act(() => mensajes.mostrar('primero'));
    const primero = mensajes.actual()!;
    act(() => mensajes.mostrar('segundo'));
    act(() => mensajes.vencer(primero));
    expect(visibles()).toEqual(['segundo']);
    act(() => mensajes.vencer(mensajes.actual()!));
    expect(visibles()).toEqual([]);
  });
});
