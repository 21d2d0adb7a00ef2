/**
 * The one palette of the app, by role. Every colour a component draws comes
 * from here; the values are opaque and fixed, there is no dark theme.
 */
export const AppColors = {
  /** Seed and primary colour: filled buttons, selected tiles, pills and rows, "Cargar", the selected tab. */
  primaryGreen: '#163F2E',
  /** Text buttons, focused field border, icons of rows, tiles and figure cards, the success tone. */
  secondaryGreen: '#2E6B4A',
  /** The silhouette on an animal's card; the weight curve's points still on the phone. */
  earthBrown: '#B37A4A',
  /**
   * Earth brown as dark as white text on it needs to be read in the sun (4.5:1):
   * the status pill while records wait on the phone, the unread-notices badge.
   */
  earthBrownDeep: '#9D6C42',
  /** Text on primary and secondary; surface; card, field and tile fill. */
  white: '#FFFFFF',
  /** Text on the surface; background of transient messages. */
  ink: '#2B2B2B',
  /** Secondary text, field labels, the neutral tone. */
  mutedGrey: '#66655F',
  /** Row chevrons and the icons of unselected tabs: shapes, which 3:1 lets be seen. */
  hintGrey: '#8E8C84',
  /**
   * Hint grey as dark as small text needs on the canvas and on white (4.5:1): field
   * hints, the labels of unselected tabs, footnotes.
   */
  hintGreyText: '#74726A',
  /** Borders of cards, fields and tiles; the bottom bar's top edge; the sheet's drag handle. */
  line: '#E7E0D6',
  /** Dividers and the line between rows of a card. */
  softLine: '#F0EBE3',
  /** Error borders and texts; the error tone. */
  errorRed: '#A8322A',
  /** Background of every screen, of the app bar and of bottom sheets. */
  canvas: '#FBF8F4',
  /** Step-number circle, initials avatar, highlighted species chip, tag of an unselected pill. */
  paleGreen: '#E4EDE7',
  /** Secondary text on primary green; border of the dark anchored pill. */
  mistGreen: '#B8CCBF',
  /** Keys of the dark keypad; tag of a selected pill. */
  deepGreen: '#1F5039',
  /** Border of the keys of the dark keypad. */
  deepGreenEdge: '#3C6C55',
  /** Background of the neutral tone; unhighlighted species chip. */
  sand: '#F1ECE4',
} as const;

