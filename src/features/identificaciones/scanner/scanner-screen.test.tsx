// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CamaraNoDisponibleException,
  type Camara,
  type CodigoDetectado,
  type LecturaCamara,
} from '../../../platform/camera/camara';
import { camaraProvider } from '../../../providers/camara-provider';
import { ProviderContainer, overrideWith } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { primerCodigo } from './primer-codigo';
import { useLeerConCamara } from './use-leer-con-camara';

const SIN_CAMARA = 'No se pudo abrir la cámara. Revisá el permiso o tipeá el número.';

/** A camera whose frames the test hands over, one detection at a time. */
class LecturaFalsa implements LecturaCamara {
  readonly stream = new MediaStream();
  cerrada = false;
  /**
   * What `linterna` answers; false plays a camera that did not switch its torch.
   */
  conLinterna = true;
  readonly linternaPedida: boolean[] = [];
  /**
   * Null until the page starts detecting, which is what `leyendo` reports.
   */
  #alDetectar: ((codigos: readonly CodigoDetectado[]) => void) | null = null;

  detectar(_video: HTMLVideoElement, alDetectar: (codigos: readonly CodigoDetectado[]) => void): void {
    this.#alDetectar = alDetectar;
  }

  get leyendo(): boolean {
    return this.#alDetectar !== null;
  }

  /**
   * Delivers one frame holding these codes, inside `act` so that the state changes it causes are
   * applied. Before detection has started it does nothing.
   */
  cuadro(...valores: Array<string | null>): void {
    act(() => this.#alDetectar?.(valores.map((rawValue) => ({ rawValue }))));
  }

  linterna(encendida: boolean): Promise<boolean> {
    this.linternaPedida.push(encendida);
    return Promise.resolve(this.conLinterna);
  }

  /**
   * The callback is kept on purpose of the late-frame case: a frame can still be delivered after
   * closing, and `leyendo` does not go back to false.
   */
  cerrar(): void {
    this.cerrada = true;
  }
}

/**
 * Stands in for the device camera. By default it opens at once; `falla` makes it refuse, and
 * `demorada` holds the opening back until `soltar`. Both are read when `abrir` is called, so a
 * test sets them before opening the page.
 */
class CamaraFalsa implements Camara {
  readonly abiertas: LecturaFalsa[] = [];
  falla: CamaraNoDisponibleException | null = null;
  #pendiente: Array<() => void> = [];
  demorada = false;

  abrir(): Promise<LecturaCamara> {
    if (this.falla !== null) return Promise.reject(this.falla);
    const lectura = new LecturaFalsa();
    // Recorded before the promise resolves, so `ultima` can be inspected while the opening is
    // still pending. A refused opening records nothing.
    this.abiertas.push(lectura);
    if (!this.demorada) return Promise.resolve(lectura);
    return new Promise((resolve) => this.#pendiente.push(() => resolve(lectura)));
  }

  soltar(): Promise<void> {
    // `splice(0)` empties the queue while handing it over, so a second call resolves nothing
    // twice. The asynchronous `act` then lets the code waiting on those promises run.
    for (const r of this.#pendiente.splice(0)) r();
    return act(async () => undefined);
  }

  get ultima(): LecturaFalsa {
    return this.abiertas.at(-1)!;
  }
}

let camara: CamaraFalsa;
let container: ProviderContainer;
/**
 * One entry per finished reading, null included, so its length shows how often the call completed.
 */
let resultados: Array<string | null>;

beforeEach(() => {
  camara = new CamaraFalsa();
  container = new ProviderContainer([overrideWith(camaraProvider, camara)]);
  resultados = [];
});

afterEach(async () => {
  cleanup();
  await container.dispose();
});

/** A screen with a scanner button, as the identification screens have. */
function Pantalla() {
  const { leerConCamara, scanner } = useLeerConCamara();
  const [campo, setCampo] = useState('sin tocar');
  // The result is recorded even when it is null, but the field changes only for a real value; "sin
  // tocar" therefore proves that a cancelled reading left it alone.
  const leer = async () => {
    const valor = await leerConCamara();
    resultados.push(valor);
    if (valor !== null) setCampo(valor);
  };
  return (
    <>
      <button onClick={() => void leer()}>Leer con la cámara</button>
      <output>{campo}</output>
      {scanner}
    </>
  );
}

async function abrirScanner(): Promise<void> {
  render(
    <ContainerProvider container={container}>
      <Pantalla />
    </ContainerProvider>,
  );
  fireEvent.click(screen.getByText('Leer con la cámara'));
  // The empty asynchronous `act` gives the pending promises, such as the camera's opening, a
  // chance to settle and be rendered before the test goes on.
  await act(async () => undefined);
}

const scannerAbierto = () => screen.queryByText('Leer caravana') !== null;

describe('primerCodigo', () => {
  it.each([
    [['0142', '999'], '0142'],
    [['   ', null, ' 0142 ab '], '0142 ab'],
    [['', '\t'], null],
    [[], null],
  ])('of %j is %j', (valores, esperado) => {
    expect(primerCodigo(valores.map((rawValue) => ({ rawValue })))).toBe(esperado);
  });

  it('skips a code without a raw value', () => {
    expect(primerCodigo([{}, { rawValue: 'X1' }])).toBe('X1');
  });
});

describe('the camera reader', () => {
  it('returns the first code of the frame as encoded and releases the camera', async () => {
    await abrirScanner();
    expect(scannerAbierto()).toBe(true);
    expect(screen.getByText('Apuntá al código de la caravana. Se lee solo.')).toBeTruthy();
    // The blank code is skipped, the second loses its outer blanks but keeps the inner one, and
    // 777 is ignored because a value was already found.
    camara.ultima.cuadro('  ', ' 0142 ab ', '777');
    await act(async () => undefined);

    expect(resultados).toEqual(['0142 ab']);
    // An `output` element has the role status, so this reads the caller's field.
    expect(screen.getByRole('status').textContent).toBe('0142 ab');
    expect(scannerAbierto()).toBe(false);
    expect(camara.ultima.cerrada).toBe(true);
  });

  it('keeps reading while frames hold only blank codes', async () => {
    await abrirScanner();
    camara.ultima.cuadro('   ', null);
    await act(async () => undefined);
    expect(resultados).toEqual([]);
    expect(scannerAbierto()).toBe(true);
  });

  it('gives one result however many frames arrive while it closes', async () => {
    await abrirScanner();
    const lectura = camara.ultima;
    // The outer `act` holds back rendering until both frames are in, so B2 arrives while the page
    // is still mounted. A1 must already have settled the reading.
    act(() => {
      lectura.cuadro('A1');
      lectura.cuadro('B2');
    });
    await act(async () => undefined);
    expect(resultados).toEqual(['A1']);
  });

  // The ways of closing are functions because the elements they look for exist only once the page
  // is open.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))],
    ['the back gesture', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('ends with none through %s, leaving the field as it was', async (_caso, cerrar) => {
    await abrirScanner();
    cerrar();
    await act(async () => undefined);
    expect(resultados).toEqual([null]);
    expect(screen.getByRole('status').textContent).toBe('sin tocar');
    expect(camara.ultima.cerrada).toBe(true);
    // A frame after closing changes nothing.
    camara.ultima.cuadro('tarde');
    expect(resultados).toEqual([null]);
  });

  // The four reasons lead to the same sentence, and closing afterwards completes with null instead
  // of rejecting.
  it.each(['permiso', 'sin_camara', 'ocupada', 'sin_soporte'] as const)(
    'says so when the camera cannot be opened (%s), and closes with none',
    async (motivo) => {
      camara.falla = new CamaraNoDisponibleException(motivo);
      await abrirScanner();
      expect(screen.getByRole('alert').textContent).toBe(SIN_CAMARA);
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
      await act(async () => undefined);
      expect(resultados).toEqual([null]);
    },
  );

  it('releases a camera that opens only after the page has closed', async () => {
    camara.demorada = true;
    await abrirScanner();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // The camera opens here, after the page has gone. It has to be closed at once and detection
    // never started, or it would stay on with no page to release it.
    await camara.soltar();
    expect(camara.ultima.cerrada).toBe(true);
    expect(camara.ultima.leyendo).toBe(false);
  });

  it('switches the torch on and off, and shows it on only when the camera did it', async () => {
    await abrirScanner();
    const boton = screen.getByRole('button', { name: 'Linterna' });
    fireEvent.click(boton);
    await act(async () => undefined);
    expect(boton.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(boton);
    await act(async () => undefined);
    expect(boton.getAttribute('aria-pressed')).toBe('false');

    // The third press asks for the torch again, but the camera answers false, so the button stays
    // unpressed. The recorded requests still end in true: the button follows the answer, not the
    // request.
    camara.ultima.conLinterna = false;
    fireEvent.click(boton);
    await act(async () => undefined);
    expect(boton.getAttribute('aria-pressed')).toBe('false');
    expect(camara.ultima.linternaPedida).toEqual([true, false, true]);
  });
});
