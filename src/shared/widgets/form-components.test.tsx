// @vitest-environment happy-dom
import Grass from '@mui/icons-material/Grass';
import Wifi from '@mui/icons-material/Wifi';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BusyButton } from './busy-button';
import { ChoicePill } from './choice-pill';
import { ChoiceTile } from './choice-tile';
import { LabeledField } from './labeled-field';
import { SiNoTile } from './si-no-tile';
import { StepTitle } from './step-title';

// Renders each form widget on its own and checks it through the DOM: the attributes that assistive
// technology and phone keyboards read, and the callbacks that taps and typing trigger. Callbacks
// write to a counter or list local to the test, which is compared afterwards. The widgets take
// their state from props, so a test moves them to a new state with `rerender`; nothing carries
// over between tests, as the tree is unmounted after each one.
afterEach(cleanup);

describe('BusyButton', () => {
  it('ignores taps and shows only its spinner while busy, and takes them again once done', () => {
    let taps = 0;
    const onPressed = () => taps++;
    const { rerender } = render(<BusyButton data-testid="login-submit" label="Ingresar" busy onPressed={onPressed} />);
    const button = screen.getByTestId('login-submit') as HTMLButtonElement;
    fireEvent.click(button);
    expect(taps).toBe(0);
    expect(button.disabled).toBe(true);
    // With the label's text gone, the button's name must come from elsewhere, which the lookup by
    // role and name below confirms.
    expect(button.textContent).toBe('');
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBe(button);

    // The same component in the same place keeps its DOM node, so `button` is still the element on
    // screen after the props change.
    rerender(<BusyButton data-testid="login-submit" label="Ingresar" busy={false} onPressed={onPressed} />);
    fireEvent.click(button);
    expect(taps).toBe(1);
    expect(button.textContent).toBe('Ingresar');
  });

  it('is drawn dimmed with its label and ignores taps without a callback', () => {
    render(<BusyButton data-testid="guardar" label="Guardar" />);
    const button = screen.getByTestId('guardar') as HTMLButtonElement;
    // A missing callback disables the button just as `busy` does, but the label stays, which sets
    // the two states apart.
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('Guardar');
  });
});

describe('LabeledField', () => {
  it('labels its field, keys it with fieldKey and reports each change and the keyboard action', () => {
    const log: string[] = [];
    render(
      <LabeledField
        label="Email o usuario"
        value="ana"
        fieldKey="login-id"
        keyboardType="email"
        inputAction="next"
        onChanged={(v) => log.push(`cambio ${v}`)}
        onSubmitted={(v) => log.push(`listo ${v}`)}
      />,
    );
    const input = screen.getByLabelText('Email o usuario') as HTMLInputElement;
    // The label and the key must lead to the same element: the input itself, not a wrapper around
    // it.
    expect(input).toBe(screen.getByTestId('login-id'));
    expect(input.getAttribute('inputmode')).toBe('email');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    fireEvent.change(input, { target: { value: 'ana@campo' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The parent never passes the typed text back, so `value` is still "ana" when Enter arrives.
    // The change reports "ana@campo", while the submit reports the value the field was given.
    expect(log).toEqual(['cambio ana@campo', 'listo ana']);
  });

  // Each row gives `obscure`, the expected input type and the expected `spellcheck`. The last is a
  // string because it is read back as an attribute. Autocorrection is off in both cases, so it has
  // no column.
  it.each([
    [true, 'password', 'false'],
    [false, 'text', 'true'],
  ])('with obscure %s is a %s field with suggestions %s and never autocorrects', (obscure, type, spellcheck) => {
    render(<LabeledField label="Contraseña" value="" obscure={obscure} fieldKey="campo" />);
    const input = screen.getByTestId('campo');
    expect(input.getAttribute('type')).toBe(type);
    expect(input.getAttribute('spellcheck')).toBe(spellcheck);
    expect(input.getAttribute('autocorrect')).toBe('off');
  });

  it('shows its error text under the field in the error state', () => {
    render(<LabeledField label="Caravana" value="AR" fieldKey="caravana" errorText="La caravana visual lleva solo números." />);
    const input = screen.getByTestId('caravana');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The ids must be equal, not merely contained, so the error text is the field's only
    // description here.
    expect(input.getAttribute('aria-describedby')).toBe(screen.getByText('La caravana visual lleva solo números.').id);
  });
});

describe('choices', () => {
  it('draws a pill’s selected state, its badge only when given, and reports taps only with a callback', () => {
    let taps = 0;
    const { rerender } = render(<ChoicePill data-testid="ev-por-lote" label="Por lote" selected onTap={() => taps++} badge="12" />);
    const pill = screen.getByTestId('ev-por-lote');
    expect(pill.getAttribute('aria-pressed')).toBe('true');
    // Without a badge the optional chain yields undefined, which fails the comparison instead of
    // throwing.
    expect(pill.querySelector('[data-badge]')?.textContent).toBe('12');
    fireEvent.click(pill);
    expect(taps).toBe(1);

    // Leaving out `onTap` and `badge` must remove both effects on the same node: the badge
    // disappears, and the next tap leaves the counter at 1.
    rerender(<ChoicePill data-testid="ev-por-lote" label="Por lote" selected={false} />);
    expect(pill.getAttribute('aria-pressed')).toBe('false');
    expect(pill.querySelector('[data-badge]')).toBeNull();
    fireEvent.click(pill);
    expect(taps).toBe(1);
  });

  it('names a tile by its label alone, detail and all', () => {
    render(<ChoiceTile data-testid="sexo-h" label="Hembra" detail="Vaca, vaquillona, ternera" icon={<Grass />} selected onTap={() => undefined} />);
    // A string `name` has to match the whole accessible name, so this fails if the detail text
    // becomes part of it. `pressed` also requires the selected state to be exposed.
    expect(screen.getByRole('button', { name: 'Hembra', pressed: true })).toBe(screen.getByTestId('sexo-h'));
  });

  it('reports the new value when the switch or anywhere on its row is tapped', () => {
    const valores: boolean[] = [];
    const { rerender } = render(<SiNoTile data-testid="solo-wifi" label="Subir fotos solo con Wi-Fi" icon={<Wifi />} value={false} onChanged={(v) => valores.push(v)} />);
    fireEvent.click(screen.getByText('Subir fotos solo con Wi-Fi'));
    // The tile does not keep its own value: the first tap only reports true, and the test has to
    // pass `value` back before the second tap can report false.
    rerender(<SiNoTile data-testid="solo-wifi" label="Subir fotos solo con Wi-Fi" icon={<Wifi />} value onChanged={(v) => valores.push(v)} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Subir fotos solo con Wi-Fi' }));
    // The exact list also shows that a tap is reported once. If a tap on the switch were handled
    // again by its row, there would be a third entry.
    expect(valores).toEqual([true, false]);
  });

  it('marks a step title as a heading, with "opcional" only for an optional step', () => {
    const { rerender } = render(<StepTitle number={2} title="Identificación" />);
    // The name is matched in full, so the step's number must stay out of the heading's accessible
    // name.
    expect(screen.getByRole('heading', { name: 'Identificación' })).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw, so it is the
    // one to use for an absence.
    expect(screen.queryByText('opcional')).toBeNull();
    rerender(<StepTitle number={3} title="Foto" optional />);
    expect(screen.getByText('opcional')).toBeTruthy();
  });
});
