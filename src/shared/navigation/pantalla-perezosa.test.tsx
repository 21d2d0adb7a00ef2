// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/log/logger';
import { MemoryLogSink } from '../../platform/log/memory-log-sink.test-support';
import { pantallaPerezosa, precargarPantallas } from './pantalla-perezosa';

let restaurar: () => void = () => undefined;
afterEach(() => {
  restaurar();
  cleanup();
});

function Pantalla() {
  return null;
}

describe('screens fetched ahead of time', () => {
  it('fetches every declared screen, going on past one that cannot be fetched', async () => {
    const pedidas: string[] = [];
    const registro = new MemoryLogSink();
    restaurar = setLogSink(registro);
    pantallaPerezosa(async () => {
      pedidas.push('primera');
      return { default: Pantalla };
    });
    pantallaPerezosa(async () => {
      pedidas.push('sin señal');
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    pantallaPerezosa(async () => {
      pedidas.push('última');
      return { default: Pantalla };
    });
    // Declaring a screen fetches nothing.
    expect(pedidas).toEqual([]);
    await precargarPantallas();
    expect(pedidas).toEqual(['primera', 'sin señal', 'última']);
    expect(registro.entries.map((e) => e.level)).toEqual(['warn']);
  });
});

function Contador({ nombre }: { readonly nombre: string }) {
  const [veces, setVeces] = useState(0);
  return <button onClick={() => setVeces(veces + 1)}>{`${nombre} ${veces}`}</button>;
}

const enEspera = (Pantalla: ComponentType<{ nombre: string }>, nombre: string) => (
  <Suspense fallback={<p>Cargando</p>}>
    <Pantalla nombre={nombre} />
  </Suspense>
);

describe('a screen whose code is fetched on demand', () => {
  it('is drawn in the same pass as the page once its code was fetched ahead, never its spinner first', async () => {
    restaurar = setLogSink(new MemoryLogSink());
    const Pantalla = pantallaPerezosa(async () => ({ default: Contador }));
    await precargarPantallas();
    act(() => void render(enEspera(Pantalla, 'Ficha')));
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Ficha 0');
  });

  it('keeps its state when drawn again after the code that came while it showed the spinner', async () => {
    const Pantalla = pantallaPerezosa(async () => ({ default: Contador }));
    const { rerender } = render(enEspera(Pantalla, 'Ficha'));
    expect(screen.getByText('Cargando')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button'));
    rerender(enEspera(Pantalla, 'Ficha del animal'));
    expect(screen.getByRole('button').textContent).toBe('Ficha del animal 1');
  });
});
