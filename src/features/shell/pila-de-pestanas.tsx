import Box from '@mui/material/Box';
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { alQuedarInactivo } from '../../platform/inactivo';
import { AlcanceVisible } from '../../shared/streams/alcance-visible';

/** The longest the hidden tabs wait to be built once the shown one is up. */
const CONSTRUIR_OCULTAS_MS = 1_000;

interface PilaDePestanasProps {
  /** The tab shown. */
  readonly indice: number;
  /**
   * Every tab, kept while the stack lives. They are taken as given the first time: a
   * switch draws no tab's content again, only the frames of the tabs it shows and hides.
   */
  readonly children: readonly ReactNode[];
}

/**
 * The tabs, stacked: only the shown one can be seen and touched, the others stay
 * built with their state, and each scrolls on its own so that it keeps its place.
 * A hidden tab's watched queries pause, and it draws nothing, until it is shown
 * again; then it shows what it last had while its queries catch up.
 *
 * The shown tab is built first and the others as soon as the phone has a moment,
 * in a drawing that gives way to whatever the shown one has to draw: building all
 * of them before the first screen made the launch wait for three screens nobody
 * sees yet. A tab shown before then is built at once.
 */
export function PilaDePestanas({ indice, children }: PilaDePestanasProps) {
  const [construidas, setConstruidas] = useState<ReadonlySet<number>>(() => new Set([indice]));
  if (!construidas.has(indice)) setConstruidas(new Set([...construidas, indice]));
  const cuantas = children.length;
  const faltan = construidas.size < cuantas;
  useEffect(() => {
    if (!faltan) return;
    const todas = new Set(Array.from({ length: cuantas }, (_, i) => i));
    return alQuedarInactivo(() => startTransition(() => setConstruidas(todas)), CONSTRUIR_OCULTAS_MS);
  }, [faltan, cuantas]);
  return (
    <>
      {children.map((pestana, i) => (
        // By position: the tabs never change order.
        <Pestana key={i} indice={i} oculta={i !== indice} construida={construidas.has(i)}>
          {pestana}
        </Pestana>
      ))}
    </>
  );
}

interface PestanaProps {
  readonly indice: number;
  readonly oculta: boolean;
  readonly construida: boolean;
  readonly children: ReactNode;
}

/**
 * One tab; drawn again only when it is shown, hidden or built, and then only its
 * frame: what its content shows changes through what it reads, not through the stack.
 */
const Pestana = memo(
  function Pestana({ indice, oculta, construida, children }: PestanaProps) {
    // The content as first given: the same element on every drawing of the frame, so React draws it no more.
    const [contenido] = useState(children);
    return (
      <Box
        data-testid={`pestana-${indice}`}
        inert={oculta}
        aria-hidden={oculta || undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          boxSizing: 'border-box',
          // The tab runs behind the bottom bar; its end stays clear of it.
          pb: 'var(--garvento-inset-inferior, 0px)',
          // Hidden, not taken out: a tab out of the layout would lose its scroll position.
          visibility: oculta ? 'hidden' : 'visible',
        }}
      >
        {construida && <AlcanceVisible estado={oculta ? 'paused' : 'shown'}>{contenido}</AlcanceVisible>}
      </Box>
    );
  },
  (antes, ahora) => antes.oculta === ahora.oculta && antes.indice === ahora.indice && antes.construida === ahora.construida,
);
