/*
 * Draws an animal's events as a virtual list that scrolls with the whole card instead of having a
 * scroll area of its own. The events come from the provider, pass through the prefix filter and
 * are counted by the virtualizer, which yields the rows near the visible part. Since other content
 * sits above the list, its offset inside the scrolling element is measured and fed to the
 * virtualizer. Tapping a node opens the event's detail.
 */
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useState } from 'react';
import type { EventoLocal } from '../../../core/db/tables';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { useNavigator } from '../../../shared/navigation';
import { catalogosProvider } from '../../catalogos';
import { abrirDetalleEvento } from '../../correcciones';
import { timelineAnimalProvider } from './ficha-providers';
import { NodoTimeline } from './nodo-timeline';
import { useScrollFicha } from './scroll-ficha';
import { eventosDeTimeline, timelineVacio, type PrefijoTimeline } from './timeline-ficha';
import { tituloEvento } from './titulo-evento';
import { VacioFicha } from './vacio-ficha';

/**
 * Height in pixels assumed for a row until measureElement reports the real one.
 */
const ALTO_ESTIMADO = 96;
const NINGUNO: readonly EventoLocal[] = [];

interface TimelineTabProps {
  readonly animalId: string;
  readonly prefijo: PrefijoTimeline;
}

/** Where the list starts inside the card's scrolling element, followed as what is above it changes. */
function useInicioEnScroll(lista: HTMLElement | null, scroll: HTMLElement | null): number {
  const [inicio, setInicio] = useState(0);
  useLayoutEffect(() => {
    if (lista === null || scroll === null) return;
    const medir = () => {
      // Adding scrollTop makes the result independent of the scroll position: a list top at 300, a
      // container top at 56 and 120 scrolled give 364, and after 50 more the list top is 250 and
      // the sum is still 364.
      const desde = lista.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
      // Differences under half a pixel keep the old value, so rounding noise does not cause
      // another render.
      setInicio((previo) => (Math.abs(previo - desde) < 0.5 ? previo : desde));
    };
    medir();
    // Without ResizeObserver the offset stays as first measured.
    if (typeof ResizeObserver === 'undefined') return;
    // What lies above the list (the header, the offline line, a card) may change height.
    const observador = new ResizeObserver(medir);
    for (const hijo of scroll.children) observador.observe(hijo);
    return () => observador.disconnect();
  }, [lista, scroll]);
  return inicio;
}

/**
 * The animal's events, newest first, or those of one module. Only the rows within
 * the card's scrolling element are drawn: an animal may carry hundreds of events.
 */
export function TimelineTab({ animalId, prefijo }: TimelineTabProps) {
  const navigator = useNavigator();
  const catalogos = dataOf(useProvider(catalogosProvider));
  const todos = dataOf(useProvider(timelineAnimalProvider(animalId))) ?? NINGUNO;
  const eventos = useMemo(() => eventosDeTimeline(todos, prefijo), [todos, prefijo]);
  const scroll = useScrollFicha();
  // Held in state and not in a ref: the list element appears only once there are catalogues and
  // events, and setting it must render again so that the offset gets measured.
  const [lista, setLista] = useState<HTMLElement | null>(null);
  const inicio = useInicioEnScroll(lista, scroll);

  const virtualizer = useVirtualizer({
    count: eventos.length,
    getScrollElement: () => scroll,
    estimateSize: () => ALTO_ESTIMADO,
    overscan: 6,
    scrollMargin: inicio,
    // Keys by event id let measured heights follow their event when a new one is inserted above.
    getItemKey: (i) => eventos[i]!.id,
  });

  // These returns come after all the hooks, whose order must not change between renders.
  if (catalogos === null) return null;
  if (eventos.length === 0) return <VacioFicha texto={timelineVacio(prefijo)} />;
  // With scrollMargin set, row starts count from the top of the scrolling element, so the offset
  // is taken off again: offset 364 and start 460 place a row 96 pixels down the list.
  return (
    <Box ref={setLista} role="list" aria-label="Eventos" data-testid="timeline" data-eventos={eventos.length} sx={{ position: 'relative', height: virtualizer.getTotalSize(), py: '4px' }}>
      {virtualizer.getVirtualItems().map((fila) => {
        const evento = eventos[fila.index]!;
        const titulo = tituloEvento(evento, catalogos);
        return (
          <Box
            key={fila.key}
            role="listitem"
            data-index={fila.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${fila.start - inicio}px)` }}
          >
            <NodoTimeline
              evento={evento}
              titulo={titulo}
              ultimo={fila.index === eventos.length - 1}
              onTap={() => void abrirDetalleEvento(navigator, evento, titulo)}
            />
          </Box>
        );
      })}
    </Box>
  );
}
