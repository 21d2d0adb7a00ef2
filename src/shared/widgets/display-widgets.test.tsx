// @vitest-environment happy-dom
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutboxResumen } from '../../core/outbox/outbox-resumen';
import { SyncState, SyncStatus } from '../../core/sync/sync-status';
import { AppColors } from '../../core/theme/app-colors';
import {
  BadgeTone,
  CattleIcon,
  CattleSilhouette,
  InitialsAvatar,
  InlineAlert,
  KpiCard,
  SectionCard,
  SectionRow,
  SyncPill,
  TrustBadge,
  TrustLevel,
  cattlePath,
} from './index';

// Takes down what each test rendered. Otherwise the pills of earlier cases would stay in the
// document, and `getByText`, which throws on more than one match, would fail on a repeated text
// such as "Sincronizado".
afterEach(cleanup);

/**
 * Goes through `SyncStatus.from` instead of setting the state by hand, so the pill is tested with
 * a status the app can really produce. Only `anchored` is passed on, as `anclado`; the rest must
 * follow from the count. The check inside stops a case whose state and count disagree, such as
 * `synced` with 3 waiting.
 */
function status(estado: SyncState, pendientes: number): SyncStatus {
  const resumen = new OutboxResumen({ pendientes, enRevision: 0, rechazados: 0, masAntigua: null });
  const built = SyncStatus.from(resumen, { anclado: estado === SyncState.anchored });
  expect(built.estado).toBe(estado);
  return built;
}

describe('InitialsAvatar.iniciales', () => {
  // The cases fix these rules: the first and last words count, so "juan carlos de la torre" gives
  // JT; a lone point between words is skipped; a non-breaking space separates words too; and a
  // name that yields no initial gives "·" instead of an empty avatar.
  it.each([
    ['  ana   maría  ', 'AM'],
    ['Ana', 'A'],
    ['Ana . Pérez', 'AP'],
    ['.net', '·'],
    ['', '·'],
    ['   \t ', '·'],
    ['juan carlos de la torre', 'JT'],
    ['Émilie\u00A0Zoë', 'ÉZ'],
    // A letter with a combining accent is one character to the reader.
    ['e\u0301lida o\u0308rtiz', 'E\u0301O\u0308'],
    ['ñandú', 'Ñ'],
  ])('of %j is %s', (name, initials) => {
    // `toBe` compares without Unicode normalisation, so the decomposed names must come back as a
    // letter plus its combining accent, four code units for two initials.
    expect(InitialsAvatar.iniciales(name)).toBe(initials);
  });

  it('is drawn hidden from screen readers', () => {
    render(<InitialsAvatar name="Ana Pérez" size={40} data-testid="avatar" />);
    expect(screen.getByTestId('avatar').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('avatar').textContent).toBe('AP');
  });
});

describe('SyncPill', () => {
  // The compact form shortens only the local state; the other texts have one form. Counts are
  // written the Spanish way, with 1250 as "1.250".
  it.each([
    [SyncState.local, 3, false, 'Guardado en el teléfono · 3'],
    [SyncState.local, 3, true, 'En el teléfono · 3'],
    [SyncState.local, 1250, false, 'Guardado en el teléfono · 1.250'],
    [SyncState.local, 1250, true, 'En el teléfono · 1.250'],
    [SyncState.synced, 0, false, 'Sincronizado'],
    [SyncState.synced, 0, true, 'Sincronizado'],
    [SyncState.anchored, 0, true, 'Anclado'],
  ])('%s with %i waiting, compact %s, reads %s', (estado, pendientes, compact, text) => {
    const s = status(estado, pendientes);
    // `labelOf` is compared for the full form only, since it takes no compact flag and returns the
    // long text.
    if (!compact) expect(SyncPill.labelOf(s)).toBe(text);
    render(<SyncPill status={s} compact={compact} data-testid="pill" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(`Estado de sincronización: ${text}`)).toBeTruthy();
  });

  // A refused row must show even when nothing waits, and even when the rest is anchored. Rows
  // still waiting come before it: with 2 waiting and 1 refused the pill reads "En el teléfono ·
  // 2". The word is singular for 1 and plural for 2 or more.
  it.each([
    ['nothing to send, one refused', 0, 1, false, false, 'Rechazada · 1'],
    ['nothing to send, 1.250 refused, compact', 0, 1250, false, true, 'Rechazadas · 1.250'],
    ['all anchored but two refused', 0, 2, true, false, 'Rechazadas · 2'],
    ['rows waiting besides one refused', 2, 1, false, true, 'En el teléfono · 2'],
  ])('with %s never reads as all on the server: %s', (_caso, pendientes, rechazados, anclado, compact, text) => {
    const s = SyncStatus.from(new OutboxResumen({ pendientes, enRevision: 0, rechazados, masAntigua: null }), { anclado });
    render(<SyncPill status={s} compact={compact} data-testid="pill" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(`Estado de sincronización: ${text}`)).toBeTruthy();
  });

  it('says only "Guardado en el teléfono" of a local state with no count', () => {
    // Not reachable through SyncStatus.from, which calls an empty outbox synced.
    const vacio = { estado: SyncState.local, pendientes: 0 } as SyncStatus;
    // With zero waiting the label drops the count altogether instead of ending in "· 0".
    expect(SyncPill.labelOf(vacio)).toBe('Guardado en el teléfono');
  });

  it('is no button and ignores taps without a callback', () => {
    render(<SyncPill status={status(SyncState.synced, 0)} data-testid="pill" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is one button read as its state when it has a callback', () => {
    const onTap = vi.fn();
    render(<SyncPill status={status(SyncState.local, 2)} onTap={onTap} />);
    // The name is matched as a whole string, so the visible label must not be read a second time
    // beside the hidden sentence.
    const button = screen.getByRole('button', { name: 'Estado de sincronización: Guardado en el teléfono · 2' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SectionRow', () => {
  const icon = <Inventory2Outlined />;

  it('without a callback shows no chevron and is no button', () => {
    render(<SectionRow icon={icon} title="Lotes" subtitle="3 activos" data-testid="row" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('row').querySelector('[data-chevron]')).toBeNull();
  });

  it('with a callback is a button ending in the trailing component and then the chevron', () => {
    const onTap = vi.fn();
    render(<SectionRow icon={icon} title="Lotes" trailing={<span data-testid="trailing">12</span>} onTap={onTap} data-testid="row" />);
    const row = screen.getByRole('button');
    // Only the row's direct children are listed, so positions compare siblings. The trailing
    // component may sit inside a wrapper, hence `contains`. An index above 0 proves both that it
    // was found and that something stands before it, and a missing chevron (-1) fails the next
    // check.
    const parts = [...row.children];
    const trailingAt = parts.findIndex((c) => c.contains(screen.getByTestId('trailing')));
    const chevronAt = parts.findIndex((c) => c.hasAttribute('data-chevron'));
    expect(trailingAt).toBeGreaterThan(0);
    expect(chevronAt).toBe(trailingAt + 1);
    // The click lands on the title and bubbles up, which shows that the whole row reacts, and only
    // once.
    fireEvent.click(screen.getByText('Lotes'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SectionCard', () => {
  it('marks its title as a heading and has no header without one', () => {
    const { rerender } = render(
      <SectionCard title="Existencias">
        <p>contenido</p>
      </SectionCard>,
    );
    expect(screen.getByRole('heading', { name: 'Existencias' })).toBeTruthy();
    // Draws the same card again without its title, so the heading has to disappear from a mounted
    // component too.
    rerender(
      <SectionCard>
        <p>contenido</p>
      </SectionCard>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('KpiCard', () => {
  it('is read as one text, label and value, and is no button', () => {
    render(<KpiCard label="Cabezas" value="1.234" icon={<Inventory2Outlined />} />);
    // `getByText` matches one element's whole text, so label and value must stand together in a
    // single node for a screen reader to read them in one go.
    expect(screen.getByText('Cabezas: 1.234')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('TrustBadge', () => {
  // The last column is the test id that MUI's icons carry by default, the icon's name followed by
  // "Icon", which tells which one was drawn.
  it.each([
    [TrustLevel.declarado, 'Declarado', BadgeTone.neutral, 'ShieldOutlinedIcon'],
    [TrustLevel.integridadRegistrada, 'Integridad registrada', BadgeTone.success, 'VerifiedUserIcon'],
    [TrustLevel.revisadoPorTercero, 'Revisado por un tercero', BadgeTone.info, 'HowToRegIcon'],
  ])('%s reads %s in the %s tone', (level, label, tone, icon) => {
    render(<TrustBadge level={level} data-testid="trust" />);
    const badge = screen.getByTestId('trust');
    // An exact match, so the icon must add no text of its own to the badge.
    expect(badge.textContent).toBe(label);
    expect(badge.getAttribute('data-tone')).toBe(tone);
    expect(badge.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });
});

describe('InlineAlert', () => {
  // Every tone has a row. `info` and `neutral` share an icon, so those two differ by colour alone.
  it.each([
    [BadgeTone.error, 'ErrorOutlineOutlinedIcon'],
    [BadgeTone.warning, 'WarningAmberIcon'],
    [BadgeTone.success, 'CheckCircleOutlinedIcon'],
    [BadgeTone.earth, 'SmartphoneIcon'],
    [BadgeTone.info, 'InfoOutlinedIcon'],
    [BadgeTone.neutral, 'InfoOutlinedIcon'],
  ])('in the %s tone shows %s, in a live region', (tone, icon) => {
    render(<InlineAlert text="Sin señal: lo cargado sigue en el teléfono." tone={tone} data-testid="alerta" />);
    const alert = screen.getByRole('status');
    // The test id must be on the element with the `status` role itself, not on a wrapper around
    // it.
    expect(alert.getAttribute('data-testid')).toBe('alerta');
    expect(alert.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });

  it('replaces the tone icon with the one given and ends with its action', () => {
    render(
      <InlineAlert text="Hay 2 registros rechazados." tone={BadgeTone.error} icon={<Inventory2Outlined />} action={<button>Ver</button>} />,
    );
    const alert = screen.getByRole('status');
    expect(alert.querySelector('[data-testid="ErrorOutlineOutlinedIcon"]')).toBeNull();
    expect(alert.querySelector('[data-testid="Inventory2OutlinedIcon"]')).not.toBeNull();
    // The action has to be within the last direct child, after the icon and the text.
    expect(alert.lastElementChild?.textContent).toBe('Ver');
  });
});

describe('CattleIcon', () => {
  it('takes the colour around it unless given one, and is hidden from screen readers', () => {
    render(
      <div style={{ color: AppColors.primaryGreen }}>
        <CattleIcon silhouette={CattleSilhouette.bovino} size={24} data-testid="sin-color" />
        <CattleIcon silhouette={CattleSilhouette.bubalino} size={48} color="#ff0000" data-testid="con-color" />
      </div>,
    );
    const plain = screen.getByTestId('sin-color');
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.querySelector('path')!.getAttribute('fill')).toBe('currentColor');
    expect(screen.getByTestId('con-color').querySelector('path')!.getAttribute('fill')).toBe('#ff0000');
    // An explicit size reaches the `svg` as a plain pixel number, read back as the string "48".
    expect(screen.getByTestId('con-color').getAttribute('width')).toBe('48');
  });

  it('draws each silhouette from one path of its own, the same at every size', () => {
    render(
      <>
        <CattleIcon silhouette={CattleSilhouette.bovino} size={14} data-testid="a" />
        <CattleIcon silhouette={CattleSilhouette.bovino} size={48} data-testid="b" />
      </>,
    );
    // Sizes 14 and 48 must share the same path data, because the size only changes the `svg` box
    // and the 24 × 24 view box does the scaling. The last check guards the cache key: two
    // silhouettes must not get the same entry.
    const a = screen.getByTestId('a').querySelector('path')!.getAttribute('d');
    expect(a).toBe(screen.getByTestId('b').querySelector('path')!.getAttribute('d'));
    expect(a).toBe(cattlePath(CattleSilhouette.bovino));
    expect(cattlePath(CattleSilhouette.bubalino)).not.toBe(a);
  });
});
