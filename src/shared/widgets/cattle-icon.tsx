import { memo } from 'react';
import { CattleSilhouette } from './cattle-silhouette';

type Point = readonly [number, number];
type Shape =
  | { readonly kind: 'rect'; readonly l: number; readonly t: number; readonly r: number; readonly b: number; readonly radius: number }
  | { readonly kind: 'outline'; readonly steps: string };

// On a 24 × 24 grid, y downwards, the animal facing right. Every shape winds
// clockwise, so that under the non-zero rule one path fills their union: no seam
// and no hole where body and legs, or head and horn, overlap.
const rr = (l: number, t: number, r: number, b: number, radius: number): Shape => ({ kind: 'rect', l, t, r, b, radius });
const outline = (start: Point, ...steps: string[]): Shape => ({ kind: 'outline', steps: `M${start.join(' ')}${steps.join('')}Z` });

const SHAPES: Readonly<Record<CattleSilhouette, readonly Shape[]>> = {
  [CattleSilhouette.bovino]: [
    rr(2.6, 8, 17.2, 15, 3.2),
    rr(3.7, 12.5, 5.7, 20.4, 0.9),
    rr(6.7, 12.5, 8.7, 20.4, 0.9),
    rr(12.4, 12.5, 14.4, 20.4, 0.9),
    rr(15.2, 12.5, 17.2, 20.4, 0.9),
    rr(1.3, 8.8, 2.9, 14.4, 0.8),
    outline([15, 8.4], 'L18 6.3', 'L20.5 6.4', 'L22.5 10.2', 'Q22.9 11.9 21.3 12.1', 'L19.9 11.9', 'L17.2 14'),
    outline([17.8, 7.3], 'L15.3 6.5', 'L17 5.8'),
    outline([18.4, 6.5], 'Q18.3 4.6 19.4 3.9', 'L19.7 6.5'),
  ],
  [CattleSilhouette.bubalino]: [
    rr(2.6, 8.3, 17.2, 15.6, 3.6),
    rr(3.6, 13, 6, 20.4, 1),
    rr(6.8, 13, 9.2, 20.4, 1),
    rr(12.3, 13, 14.7, 20.4, 1),
    rr(14.9, 13, 17.3, 20.4, 1),
    rr(1.3, 9, 2.9, 14.6, 0.8),
    outline([15, 9], 'L18 8', 'L20.4 8.5', 'L22.5 12.5', 'Q22.8 14.2 21.2 14.3', 'L19.7 14', 'L17.2 15.2'),
    outline([18.6, 8.7], 'C15.8 8.7 14.2 6.6 15.6 4.2', 'C15.9 6.2 17.5 7.3 20.2 7.9'),
  ],
};

function shapePath(shape: Shape): string {
  if (shape.kind === 'outline') return shape.steps;
  const { l, t, r, b, radius: k } = shape;
  // Clockwise from the top edge, each corner a quarter ellipse of radius k on both axes.
  return (
    `M${l + k} ${t}H${r - k}A${k} ${k} 0 0 1 ${r} ${t + k}V${b - k}A${k} ${k} 0 0 1 ${r - k} ${b}` +
    `H${l + k}A${k} ${k} 0 0 1 ${l} ${b - k}V${t + k}A${k} ${k} 0 0 1 ${l + k} ${t}Z`
  );
}

// Built on first use and kept: every icon of a silhouette shares one path text.
const cache = new Map<CattleSilhouette, string>();

/** The path data of a silhouette on its 24 × 24 grid. */
export function cattlePath(silhouette: CattleSilhouette): string {
  let d = cache.get(silhouette);
  if (d === undefined) {
    d = SHAPES[silhouette].map(shapePath).join('');
    cache.set(silhouette, d);
  }
  return d;
}

interface CattleIconProps {
  readonly silhouette: CattleSilhouette;
  /** Width and height in pixels; without it the icon is 1em, sized by the slot around it like the other icons. */
  readonly size?: number;
  /** Without it the icon takes the colour of where it stands (`currentColor`). */
  readonly color?: string;
  readonly 'data-testid'?: string;
}

/**
 * The app's own side view of a head of cattle. It carries no label: the
 * component around it gives the meaning.
 */
export const CattleIcon = memo(function CattleIcon({ silhouette, size, color, 'data-testid': testId }: CattleIconProps) {
  const side = size === undefined ? '1em' : size;
  return (
    <svg
      viewBox="0 0 24 24"
      width={side}
      height={side}
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      data-silhouette={silhouette}
      style={{ display: 'inline-block', flexShrink: 0 }}
    >
      <path d={cattlePath(silhouette)} fill={color ?? 'currentColor'} fillRule="nonzero" />
    </svg>
  );
});
