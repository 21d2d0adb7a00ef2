import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import type { TextStyle } from '../../core/theme/app-text';

interface FitWidthTextProps {
  readonly text: string;
  readonly style: TextStyle;
}

/**
 * One line of text that is scaled down as a whole when wider than its place, and
 * never enlarged, so a long figure stays whole instead of being cut. The scale is
 * written straight to the element: it is layout, not state of the component.
 */
export function FitWidthText({ text, style }: FitWidthTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const place = outer.current;
    const line = inner.current;
    if (!place || !line) return;
    const fit = () => {
      // The transform leaves the layout width alone, so this measures the unscaled line.
      const need = line.scrollWidth;
      const room = place.clientWidth;
      line.style.transform = need > room && room > 0 ? `scale(${room / need})` : '';
    };
    // Measured when the observer reports, after the browser's own layout: measuring
    // here would force a second layout of the whole page on every change of text,
    // which is what a stick's reading does once per character.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(place);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Box component="span" ref={outer} sx={{ display: 'block', minWidth: 0, overflow: 'hidden' }}>
      <Box component="span" ref={inner} sx={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' }}>
        {text}
      </Box>
    </Box>
  );
}
