/** Short vibrations that confirm what a touch did. */
export interface Haptics {
  /** A key of the numeric keypad. */
  selection(): void;
  /** A search hit, a photographed page. */
  light(): void;
  /** A successful save. */
  medium(): void;
  /** A refused save, a failed check, an identifier that finds no usable animal. */
  heavy(): void;
}

// Phones without amplitude control tell the strengths apart only by length; below
// about 8 ms many motors do not start at all.
const PATTERNS = {
  selection: 8,
  light: 15,
  medium: 30,
  heavy: [45, 60, 45],
} as const satisfies Record<keyof Haptics, VibratePattern>;

function vibrate(pattern: VibratePattern): void {
  try {
    // Absent on desktop browsers and iOS; refused before the user's first touch.
    globalThis.navigator?.vibrate?.(pattern);
  } catch {
    // A missing pulse must never break the action that asked for it.
  }
}

/** `navigator.vibrate` patterns. */
export const webHaptics: Haptics = {
  selection: () => vibrate(PATTERNS.selection),
  light: () => vibrate(PATTERNS.light),
  medium: () => vibrate(PATTERNS.medium),
  heavy: () => vibrate(PATTERNS.heavy),
};
