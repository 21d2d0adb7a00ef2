import { css, type CSSObject } from '@emotion/react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { BadgeTone, iconSlot, oneLine, toneColors } from '../../../shared/widgets';

// A card is drawn in one go when it opens, on a phone four times slower than a
// desktop: the look of its frame, header, identifications and data rows is one style sheet, written
// into the page by the first card and kept for the next ones, and their elements
// only name their classes, so that opening a card neither works out and hashes the
// same styles for every element of it nor compiles the sheet again.

/** A warm light ground for the photograph or the silhouette. */
const FONDO_FOTO = '#EFE6DA';
const ALTO_FOTO = 172;
const aviso = toneColors(BadgeTone.warning);

/** An icon's slot, its rule for the icon inside written out as one of its own: the sheet is plain CSS, without nesting. */
function icono(clase: string, size: number, color: string): Record<string, object> {
  const { '& > svg': svg, ...slot } = iconSlot(size, color);
  return { [clase]: slot, [`${clase} > svg`]: svg as object };
}

const ESTILOS: Record<string, object> = {
  '.ficha-pantalla': { height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.canvas },
  '.ficha-barra': {
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    minHeight: 56,
    paddingLeft: '4px',
    paddingRight: '4px',
    flexShrink: 0,
    backgroundColor: AppColors.canvas,
    borderBottom: `1px solid ${AppColors.line}`,
  },
  '.ficha-barra__titulo': { ...AppText.sectionTitle(), ...oneLine, margin: 0, flex: 1 },
  '.ficha-espera': { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' },
  '.ficha-no-esta': { ...AppText.body({ color: AppColors.mutedGrey }), textAlign: 'center', margin: 0 },
  '.ficha-scroll': { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' },
  '.ficha-solo-lectura': { paddingLeft: '16px', paddingRight: '16px', paddingTop: '8px', paddingBottom: '8px' },
  '.ficha-aviso': { display: 'flex', alignItems: 'center', gap: '8px', paddingLeft: '16px', paddingRight: '16px', paddingTop: '8px', paddingBottom: '8px' },
  ...icono('.ficha-aviso__icono', 18, AppColors.mutedGrey),
  '.ficha-aviso__texto': AppText.secondary(),
  '.ficha-pestanas': { position: 'sticky', top: 0, zIndex: 2, backgroundColor: AppColors.canvas, borderBottom: `1px solid ${AppColors.line}` },

  '.ficha-encabezado': { backgroundColor: AppColors.white },
  '.ficha-encabezado__foto': { position: 'relative', height: ALTO_FOTO, overflow: 'hidden', backgroundColor: FONDO_FOTO },
  '.ficha-encabezado__silueta': { position: 'absolute', right: -28, bottom: -44, opacity: 0.16 },
  '.ficha-encabezado__chips': { position: 'absolute', left: 16, right: 16, bottom: 12, display: 'flex', flexWrap: 'wrap', gap: '6px' },
  '.ficha-encabezado__datos': { display: 'flex', alignItems: 'center', minHeight: 52, borderBottom: `1px solid ${AppColors.line}` },
  '.ficha-dato': { flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', paddingLeft: '4px', paddingRight: '4px' },
  ...icono('.ficha-dato__icono', 18, AppColors.secondaryGreen),
  '.ficha-dato__texto': { ...AppText.item({ tabular: true }), ...oneLine },
  '.ficha-encabezado__parto': { padding: '10px 16px', backgroundColor: AppColors.canvas },
  '.ficha-parto': { display: 'flex', alignItems: 'center', gap: '8px', padding: '10px 12px', borderRadius: '12px', backgroundColor: aviso.background },
  ...icono('.ficha-parto__icono', 18, aviso.foreground),
  '.ficha-parto__texto': AppText.item({ weight: 600, color: aviso.foreground }),

  '.ficha-resumen': { display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' },
  '.ficha-origen-local': { ...AppText.secondary(), margin: 0, paddingTop: '8px' },
  '.ficha-fila-dato': {
    display: 'flex',
    alignItems: 'flex-start',
    gap: '12px',
    paddingTop: '11px',
    paddingBottom: '11px',
    borderTop: `1px solid ${AppColors.softLine}`,
  },
  '.ficha-fila-dato:first-of-type': { borderTop: 'none' },
  '.ficha-fila-dato__etiqueta': { ...AppText.secondary(), width: 128, flexShrink: 0 },
  '.ficha-ident': { display: 'flex', alignItems: 'center', gap: '10px', minHeight: 56, paddingTop: '6px', paddingBottom: '6px', borderTop: `1px solid ${AppColors.softLine}` },
  '.ficha-ident__tipo': { ...AppText.secondary(), width: 96, flexShrink: 0 },
  '.ficha-ident__cuerpo': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' },
  '.ficha-ident__valor': { ...AppText.item({ weight: 600, tabular: true }), textDecoration: 'none', overflowWrap: 'anywhere' },
  '.ficha-ident__valor--retirada': { color: AppColors.mutedGrey, textDecoration: 'line-through' },
  '.ficha-ident__detalle': AppText.secondary({ tabular: true }),
  '.ficha-fila-dato__valor': { ...AppText.item({ tabular: true }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' },
};

// The text styles and icon slots are plain CSS properties, which Emotion's own object type does not name.
const HOJA = css(ESTILOS as CSSObject).styles;

/**
 * The record card's style sheet. React writes a sheet named this way into the
 * page's head the first time it is drawn, once whatever number of cards draw it,
 * and leaves it there when they close, so the next card finds it in place.
 */
export function EstilosFicha() {
  return (
    <style href="estilos-ficha" precedence="ficha">
      {HOJA}
    </style>
  );
}
