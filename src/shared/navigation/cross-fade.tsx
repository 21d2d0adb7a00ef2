import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { REDUCED_MOTION, TRANSITION_MS, fadeIn, fadeOut } from './transitions';

interface CrossFadeProps {
  /** Which child this is: a new key fades the old child out while the new one fades in. */
  readonly switchKey: string;
  readonly children: ReactNode;
}

interface Slot {
  readonly id: number;
  readonly key: string;
  readonly node: ReactNode;
  readonly entering: boolean;
}

interface Slots {
  readonly key: string;
  readonly current: Slot;
  readonly leaving: readonly Slot[];
  readonly nextId: number;
}

/**
 * A plain 220 ms cross-fade between children told apart by `switchKey`, both stacked
 * in one cell while it plays. A new child under the same key replaces the old one in
 * place, so nothing fades and it keeps its state. The first child shows at once.
 */
export function CrossFade({ switchKey, children }: CrossFadeProps) {
  const [slots, setSlots] = useState<Slots>(() => ({
    key: switchKey,
    current: { id: 0, key: switchKey, node: children, entering: false },
    leaving: [],
    nextId: 1,
  }));
  // What the current child was last drawn with: it fades out as it was.
  const drawn = useRef<ReactNode>(children);
  useLayoutEffect(() => {
    drawn.current = children;
  });
  let shown = slots;
  if (slots.key !== switchKey) {
    shown = {
      key: switchKey,
      current: { id: slots.nextId, key: switchKey, node: children, entering: true },
      leaving: [...slots.leaving, { ...slots.current, node: drawn.current }],
      nextId: slots.nextId + 1,
    };
    setSlots(shown);
  }

  const timed = useRef(new Set<number>());
  useEffect(() => {
    for (const slot of shown.leaving) {
      if (timed.current.has(slot.id)) continue;
      timed.current.add(slot.id);
      setTimeout(() => setSlots((s) => ({ ...s, leaving: s.leaving.filter((l) => l.id !== slot.id) })), TRANSITION_MS);
    }
  }, [shown.leaving]);

  const current = { ...shown.current, node: children };
  return (
    <Box sx={{ display: 'grid', height: '100%', placeItems: 'stretch center' }}>
      {[...shown.leaving, current]
        .sort((a, b) => a.id - b.id)
        .map((slot) => {
          const leaving = slot !== current;
          return (
            <Box
              key={slot.id}
              inert={leaving}
              aria-hidden={leaving || undefined}
              sx={{
                gridArea: '1 / 1',
                width: '100%',
                minHeight: 0,
                animation: leaving
                  ? `${fadeOut} ${TRANSITION_MS}ms linear forwards`
                  : slot.entering
                    ? `${fadeIn} ${TRANSITION_MS}ms linear`
                    : 'none',
                [REDUCED_MOTION]: { animation: 'none', ...(leaving ? { visibility: 'hidden' } : {}) },
              }}
            >
              {slot.node}
            </Box>
          );
        })}
    </Box>
  );
}
