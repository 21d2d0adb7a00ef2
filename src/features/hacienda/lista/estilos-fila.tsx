import GlobalStyles from '@mui/material/GlobalStyles';
import { memo } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText, type TextStyle } from '../../../core/theme/app-text';
import { BadgeTone, toneColors } from '../../../shared/widgets';

// The herd rows are drawn anew on every keystroke, a screenful at a time, on a
// phone four times slower than a desktop: their look is one style sheet written
// once, and each row only names its classes, so that drawing a row is building
// its elements and nothing more.

const texto = (t: TextStyle) => ({
  fontFamily: t.fontFamily,
  fontSize: t.fontSize,
  fontWeight: t.fontWeight,
  lineHeight: t.lineHeight,
  color: t.color,
  ...(t.letterSpacing === undefined ? {} : { letterSpacing: t.letterSpacing }),
  ...(t.fontFeatureSettings === undefined ? {} : { fontFeatureSettings: t.fontFeatureSettings }),
});

/**
 * The height of every herd row, whatever it shows: its title, one line of marks and
 * the line of its lot and paddock (left blank when it has none), inside the
 * padding and border. The list places rows by it without measuring them.
 */
export const ALTO_FILA_ANIMAL = 94;

const unaLinea = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

const marca = (fondo: string, t: TextStyle) => ({
  display: 'inline-flex',
  alignItems: 'center',
  maxWidth: '100%',
  boxSizing: 'border-box',
  padding: '5px 10px',
  borderRadius: '8px',
  backgroundColor: fondo,
  ...texto(t),
  ...unaLinea,
});

const tono = (t: BadgeTone) => marca(toneColors(t).background, AppText.micro({ color: toneColors(t).foreground, weight: 700 }));

const ESTILOS = {
  '.hacienda-fila': {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    height: `${ALTO_FILA_ANIMAL}px`,
    overflow: 'hidden',
    padding: '10px 12px',
    borderRadius: '14px',
    boxSizing: 'border-box',
    backgroundColor: AppColors.white,
    border: `1px solid ${AppColors.line}`,
    cursor: 'pointer',
    textAlign: 'start',
    // The row is the unit of the list: a long press selects it, never the text in it.
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
    outline: 'none',
    // What changes inside a row is laid out and painted within it.
    contain: 'content',
  },
  '.hacienda-fila:focus-visible': { boxShadow: `0 0 0 3px ${AppColors.secondaryGreen}55` },
  '.hacienda-fila:active': { backgroundColor: AppColors.canvas },
  '.hacienda-fila[aria-pressed="true"]': { backgroundColor: AppColors.paleGreen, border: `2px solid ${AppColors.primaryGreen}`, padding: '9px 11px' },
  '.hacienda-fila__cuadro': {
    width: '44px',
    height: '44px',
    borderRadius: '12px',
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleGreen,
    color: AppColors.secondaryGreen,
    fontSize: '26px',
  },
  '.hacienda-fila[aria-pressed="true"] .hacienda-fila__cuadro': { backgroundColor: AppColors.primaryGreen, color: AppColors.white },
  '.hacienda-fila__cuerpo': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
  '.hacienda-fila__titulo': { ...texto(AppText.cardTitle()), fontFeatureSettings: '"tnum" 1', ...unaLinea },
  // One line: marks that do not fit are cut at the row's edge, never wrapped onto a line the row has no room for.
  '.hacienda-fila__marcas': { display: 'flex', flexWrap: 'nowrap', overflow: 'hidden', gap: '4px', marginTop: '4px', flexShrink: 0 },
  '.hacienda-fila__ubicacion': { ...texto(AppText.secondary()), ...unaLinea, marginTop: '4px' },
  '.hacienda-fila__peso': { ...texto(AppText.item({ tabular: true, weight: 600 })), whiteSpace: 'nowrap' },
  '.hacienda-fila__flecha': { display: 'flex', color: AppColors.hintGrey, fontSize: '22px', flexShrink: 0 },
  '.hacienda-fila svg': { width: '1em', height: '1em', fill: 'currentColor', flexShrink: 0 },
  '.hacienda-marca': marca(AppColors.sand, AppText.micro({ color: AppColors.mutedGrey, weight: 500 })),
  '.hacienda-marca--especie': marca(AppColors.paleGreen, AppText.micro({ color: AppColors.primaryGreen, weight: 600 })),
  // On a selected row, whose fill is the species mark's own, the mark stands out in white.
  '.hacienda-fila[aria-pressed="true"] .hacienda-marca--especie': { backgroundColor: AppColors.white },
  '.hacienda-marca--error': tono(BadgeTone.error),
  '.hacienda-marca--warning': tono(BadgeTone.warning),
} as const;

/** The herd rows' style sheet; drawn once by the list. */
export const EstilosFila = memo(function EstilosFila() {
  return <GlobalStyles styles={ESTILOS} />;
});
