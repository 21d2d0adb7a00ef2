import { keyframes } from '@mui/material/styles';

/** The length of every cross-fade and page transition. */
export const TRANSITION_MS = 220;

/** Material's standard easing: quick to start, gentle to settle, as Android moves its pages. */
export const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/** How far a page travels sideways as it comes or goes. */
export const PAGE_SHIFT_PX = 32;

export const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
export const fadeOut = keyframes({ from: { opacity: 1 }, to: { opacity: 0 } });

export const pageEnter = keyframes({
  from: { opacity: 0, transform: `translateX(${PAGE_SHIFT_PX}px)` },
  to: { opacity: 1, transform: 'none' },
});

export const pageExit = keyframes({
  from: { opacity: 1, transform: 'none' },
  to: { opacity: 0, transform: `translateX(${PAGE_SHIFT_PX}px)` },
});

/** For users who asked the system for less motion: changes happen at once. */
export const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';
