// @vitest-environment happy-dom
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GarventoBottomNav, type BottomNavItem } from './garvento-bottom-nav';
import { GarventoHeader } from './garvento-header';

// Unmounts what each case rendered, so that the next case's lookups by test id or role find one
// match and not leftovers.
afterEach(cleanup);

describe('GarventoHeader', () => {
  // The rows sit on both sides of two changes. From 0 to 1 the label gains its count, the badge
  // appears and the icon switches; from 99 to 100 the badge stops at "99+" while the label keeps
  // the exact number.
  it.each([
    [0, 'Avisos', null, 'NotificationsOutlinedIcon'],
    [1, 'Avisos: 1 sin leer', '1', 'NotificationsIcon'],
    [99, 'Avisos: 99 sin leer', '99', 'NotificationsIcon'],
    [100, 'Avisos: 100 sin leer', '99+', 'NotificationsIcon'],
    [250, 'Avisos: 250 sin leer', '99+', 'NotificationsIcon'],
  ])('with %i unread notices the bell says %j and its badge %j', (noLeidos, etiqueta, insignia, icono) => {
    render(<GarventoHeader titulo="La Esperanza" subtitulo="Ayacucho" noLeidos={noLeidos} onTapAvisos={() => undefined} onTapEstablecimiento={() => undefined} />);
    const bell = screen.getByTestId('header-avisos');
    expect(bell.getAttribute('aria-label')).toBe(etiqueta);
    // The search starts at the bell's parent, so it finds the badge whether it is drawn inside the
    // button or beside it.
    const badge = bell.parentElement?.querySelector('.MuiBadge-badge');
    // MUI leaves a hidden badge in the DOM and marks it with a class, so that state is read as
    // null. A badge missing altogether gives undefined, which fails even the zero row.
    expect(badge?.classList.contains('MuiBadge-invisible') ? null : badge?.textContent).toBe(insignia);
    // MUI icons carry their own name as test id, which tells the filled bell from the outlined
    // one.
    expect(bell.querySelector(`[data-testid="${icono}"]`)).not.toBeNull();
  });

  it('reports taps on the establishment and on the bell, and names the brand mark', () => {
    // Both callbacks write to one list, so the comparison below checks their order and that
    // neither fires twice.
    const toques: string[] = [];
    render(
      <GarventoHeader
        titulo="La Esperanza"
        subtitulo="Ayacucho, Buenos Aires"
        noLeidos={3}
        oscuro
        onTapAvisos={() => toques.push('avisos')}
        onTapEstablecimiento={() => toques.push('establecimiento')}
      />,
    );
    fireEvent.click(screen.getByText('La Esperanza'));
    fireEvent.click(screen.getByTestId('header-avisos'));
    expect(toques).toEqual(['establecimiento', 'avisos']);
    // The dark variant: the isotype and the wordmark, read as one image.
    expect(within(screen.getByRole('img', { name: 'GARVENTO' })).getAllByRole('presentation')).toHaveLength(2);
  });
});

describe('GarventoBottomNav', () => {
  // Copies the colour handed to the icon into an attribute, where the test can read it back from
  // the DOM.
  const item = (label: string): BottomNavItem => ({
    label,
    icon: (color) => <HomeOutlined data-color={color} />,
    activeIcon: (color) => <Home data-color={color} />,
  });

  it('marks the selected tab, reports every tab tap (the selected one too) and the Cargar button', () => {
    const toques: (number | 'cargar')[] = [];
    render(
      <GarventoBottomNav
        items={[item('Inicio'), item('Hacienda'), item('Sanidad'), item('Más')]}
        currentIndex={1}
        onTap={(i) => toques.push(i)}
        onCargar={() => toques.push('cargar')}
      />,
    );
    const hacienda = screen.getByRole('button', { name: 'Hacienda' });
    expect(hacienda.getAttribute('aria-current')).toBe('page');
    expect(hacienda.querySelector('[data-color]')?.getAttribute('data-color')).toBe('#163F2E');
    const inicio = screen.getByRole('button', { name: 'Inicio' });
    expect(inicio.getAttribute('aria-current')).toBeNull();
    expect(inicio.querySelector('[data-color]')?.getAttribute('data-color')).toBe('#8E8C84');

    // Index 1 is already the current tab and must still be reported; "Más" is the fourth item,
    // hence 3.
    fireEvent.click(hacienda);
    fireEvent.click(screen.getByRole('button', { name: 'Más' }));
    fireEvent.click(screen.getByTestId('nav-cargar'));
    expect(toques).toEqual([1, 3, 'cargar']);
    expect(screen.getByRole('button', { name: 'Cargar' })).toBe(screen.getByTestId('nav-cargar'));
  });
});
