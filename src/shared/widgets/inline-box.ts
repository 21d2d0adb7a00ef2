import type { CSSObject } from '@mui/material/styles';

interface InlineBoxLook {
  readonly gap: number;
  readonly px: number;
  readonly py: number;
  /** Corner radius in pixels; fully round ends when omitted. */
  readonly radius?: number;
  readonly background: string;
}

/** A box that shrinks to its icon and text, and never grows past its place. */
export function inlineBox({ gap, px, py, radius, background }: InlineBoxLook): CSSObject {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: `${gap}px`,
    maxWidth: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    padding: `${py}px ${px}px`,
    borderRadius: radius === undefined ? '999px' : `${radius}px`,
    backgroundColor: background,
  };
}
