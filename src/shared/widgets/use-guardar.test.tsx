// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { Haptics } from '../../platform/haptics';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { hapticsProvider } from '../../providers/haptics-provider';
import { useGuardar, type Guardado } from './use-guardar';

/**
 * The one error class the form treats as a refusal; its message is the sentence the user should
 * see.
 */
class NombreRepetido extends Error {}
/**
 * Declared outside the component so that the array keeps its identity between renders; `guardar`
 * is memoised on it.
 */
const RECHAZOS = [NombreRepetido];

let container: ProviderContainer;
let db: AppDatabase;
let vibraciones: (keyof Haptics)[];
let cerrados: string[];
/**
 * The hook's result from the form's latest render, so that a test can call `guardar` without going
 * through the button.
 */
let guardado: Guardado;

beforeEach(() => {
  vibraciones = [];
  cerrados = [];
  // Each fake vibration records its name, which lets the tests check both how many there were and
  // their order.
  const haptics: Haptics = {
    selection: () => void vibraciones.push('selection'),
    light: () => void vibraciones.push('light'),
    medium: () => void vibraciones.push('medium'),
    heavy: () => void vibraciones.push('heavy'),
  };
  container = contenedorDePrueba(undefined, [overrideWith(hapticsProvider, haptics)]);
  // Read from the container that the form's hook also uses; the tests seed and inspect the data
  // the form saves.
  db = container.read(appDatabaseProvider);
});
afterEach(async () => {
  // Unmounts first, so that no mounted form is left using a disposed container.
  cleanup();
  await container.dispose();
});

/** A form that saves its name as a setting once `esperar` settles, refusing a name already stored. */
function Formulario({ nombre, esperar }: { readonly nombre: string; readonly esperar: Promise<void> }) {
  guardado = useGuardar(RECHAZOS);
  const guardar = () => {
    if (nombre === '') {
      guardado.mostrarError('Poné un nombre.');
      return;
    }
    // The promise is dropped here, so a failure that `guardar` throws on could not be caught
    // through the button.
    void guardado.guardar(
      async () => {
        // Holds the save open until the test lets it go; the lookup for a repeated name runs only
        // after that.
        await esperar;
        if ((await db.ajuste(`potrero:${nombre}`)) !== null) throw new NombreRepetido(`Ya hay un potrero «${nombre}».`);
        await db.guardarAjuste(`potrero:${nombre}`, nombre);
        return nombre;
      },
      (n) => cerrados.push(n),
    );
  };
  return (
    <>
      <button data-testid="guardar" aria-busy={guardado.guardando} onClick={guardar}>
        Guardar
      </button>
      {guardado.error === null ? null : <p data-testid="error">{guardado.error}</p>}
    </>
  );
}

function montar(nombre: string) {
  let abrir!: () => void;
  // The executor runs at once, so `abrir` is assigned before `montar` returns; the `!` tells the
  // type checker so.
  const esperar = new Promise<void>((resolve) => (abrir = resolve));
  const vista = render(
    <ContainerProvider container={container}>
      <Formulario nombre={nombre} esperar={esperar} />
    </ContainerProvider>,
  );
  // Resolving inside `act` lets React apply the state updates that follow.
  return { abrir: () => act(abrir), vista };
}

const ocupado = () => screen.getByTestId('guardar').getAttribute('aria-busy');

describe('useGuardar', () => {
  // The second click finds the hook's in-progress ref already set and returns without running the
  // step, hence a single entry in `cerrados` and a single vibration.
  it('saves once for a double tap, busy meanwhile, then vibrates medium and hands on what was saved', async () => {
    const { abrir } = montar('El Bajo');
    fireEvent.click(screen.getByTestId('guardar'));
    fireEvent.click(screen.getByTestId('guardar'));
    expect(ocupado()).toBe('true');

    await abrir();
    await waitFor(() => expect(ocupado()).toBe('false'));
    expect(cerrados).toEqual(['El Bajo']);
    expect(vibraciones).toEqual(['medium']);
    expect(await db.ajuste('potrero:El Bajo')).toBe('El Bajo');
    expect(screen.queryByTestId('error')).toBeNull();
  });

  it("shows a service's refusal with a heavy vibration, and clears it when the next save starts", async () => {
    // Stores the name beforehand, so the form's lookup finds it and throws `NombreRepetido`.
    await db.guardarAjuste('potrero:El Bajo', 'El Bajo');
    const { abrir } = montar('El Bajo');
    // Opened before any click: neither of the two saves in this test has to wait.
    await abrir();
    fireEvent.click(screen.getByTestId('guardar'));

    expect((await screen.findByTestId('error')).textContent).toBe('Ya hay un potrero «El Bajo».');
    expect(ocupado()).toBe('false');
    expect(vibraciones).toEqual(['heavy']);
    expect(cerrados).toEqual([]);

    // Clears the stored name, so the same form, still mounted, passes its lookup on the second
    // try.
    await db.guardarAjuste('potrero:El Bajo', null);
    fireEvent.click(screen.getByTestId('guardar'));
    await waitFor(() => expect(cerrados).toEqual(['El Bajo']));
    expect(screen.queryByTestId('error')).toBeNull();
    expect(vibraciones).toEqual(['heavy', 'medium']);
  });

  // The form calls `mostrarError` and returns before `guardar`, so the waiting promise never has
  // to be opened.
  it("shows the screen's own check without a vibration or a save", () => {
    montar('');
    fireEvent.click(screen.getByTestId('guardar'));
    expect(screen.getByTestId('error').textContent).toBe('Poné un nombre.');
    expect(vibraciones).toEqual([]);
    expect(ocupado()).toBe('false');
  });

  it('throws on a failure that is not a refusal, without a vibration or a sentence', async () => {
    montar('El Bajo');
    // Calls the hook directly to get at the promise. A `TypeError` is not in `RECHAZOS`, so it is
    // thrown on, yet the `finally` step still ends the busy state.
    await expect(act(() => guardado.guardar(() => Promise.reject(new TypeError('roto'))))).rejects.toThrow('roto');
    expect(vibraciones).toEqual([]);
    expect(screen.queryByTestId('error')).toBeNull();
    expect(ocupado()).toBe('false');
  });

  it('leaves a screen that is gone alone once the save lands', async () => {
    const { abrir, vista } = montar('El Bajo');
    fireEvent.click(screen.getByTestId('guardar'));
    // Unmounted while the step is still waiting: the save goes on, but the hook then finds the
    // screen gone.
    vista.unmount();
    await abrir();
    // The vibration comes after the step has resolved and before the check that the screen is
    // shown. Waiting for it therefore proves the write is done, while `cerrados` stays empty.
    await waitFor(() => expect(vibraciones).toEqual(['medium']));
    expect(await db.ajuste('potrero:El Bajo')).toBe('El Bajo');
    expect(cerrados).toEqual([]);
  });
});
