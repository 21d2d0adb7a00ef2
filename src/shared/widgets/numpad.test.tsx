// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Haptics } from '../../platform/haptics';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { ContainerProvider } from '../../providers/container-context';
import { hapticsProvider } from '../../providers/haptics-provider';
import { Numpad } from './numpad';

// Removes the previous keypad, without which the third test would count more than twelve buttons.
afterEach(cleanup);

/** Draws the keypad with a haptics recorder in the container; both write to one log. */
function renderNumpad(decimal: boolean): string[] {
  // A single log for clicks and keys is what makes their relative order visible; two separate logs
  // could not show that the click comes first.
  const log: string[] = [];
  const haptics: Haptics = {
    selection: () => log.push('selection'),
    light: () => log.push('light'),
    medium: () => log.push('medium'),
    heavy: () => log.push('heavy'),
  };
  // The override puts the recorder where `Numpad` looks up its haptics, so no real device is
  // needed.
  render(
    <ContainerProvider container={new ProviderContainer([overrideWith(hapticsProvider, haptics)])}>
      <Numpad onTecla={(tecla) => log.push(`tecla ${tecla}`)} decimal={decimal} />
    </ContainerProvider>,
  );
  // This is the live array, not a snapshot: taps made after the return still show up in it.
  return log;
}

describe('Numpad', () => {
  it('plays one selection click before reporting each key', () => {
    const log = renderNumpad(true);
    for (const key of ['tecla-7', 'tecla-,', 'tecla-0', 'tecla-⌫']) fireEvent.click(screen.getByTestId(key));
    expect(log).toEqual([
      'selection',
      'tecla 7',
      'selection',
      'tecla ,',
      'selection',
      'tecla 0',
      'selection',
      'tecla ⌫',
    ]);
  });

  it('dims the comma without decimals: a tap on it plays nothing and reports nothing', () => {
    const log = renderNumpad(false);
    const coma = screen.getByTestId('tecla-,');
    expect((coma as HTMLButtonElement).disabled).toBe(true);
    // The browser's disabled state stops the click before the handler runs, so neither the haptics
    // nor `onTecla` is reached.
    fireEvent.click(coma);
    expect(log).toEqual([]);
  });

  it('names its twelve keys for assistive technology', () => {
    renderNumpad(true);
    // Buttons come back in document order, so this also fixes the layout: the comma before 0 and
    // the delete key last.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Coma', '0', 'Borrar']);
  });
});
