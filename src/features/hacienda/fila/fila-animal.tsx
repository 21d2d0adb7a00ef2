/*
 * Draws one row of the herd list: a square with the species silhouette or a tick, the main
 * identification, marks, location, weight and an arrow. The row keeps no selection of its own; the
 * parent passes it in and gets the animal back through two callbacks, one for a tap and one for a
 * long press. Styles are built once at module level, and the component is memoised, so a row
 * renders again only when one of its props changes identity.
 */
import Check from '@mui/icons-material/Check';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import type { Animal } from '../../../core/db/tables';
import type { Instant } from '../../../core/valores/instant';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { decimalAr, siluetaDe } from '../../../shared/format';
import { CattleIcon, SpeciesChip, iconSlot, oneLine } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { Marca } from './marca';
import { marcasDe, ubicacionDe } from './marcas-animal';
import { useMantener } from './use-mantener';

export interface FilaAnimalProps {
  readonly animal: Animal;
  readonly catalogos: Catalogos;
  /**
   * Switches the border, the background and the icon square, and is announced through
   * aria-pressed.
   */
  readonly seleccionada: boolean;
  /** Today's local midnight, taken when the rows are built. */
  readonly medianoche: Instant;
  /**
   * The row does not choose between opening and selecting; the receiver decides. Pass the same
   * function between renders, since a new one defeats the memo for every row.
   */
  readonly onTocar: (animal: Animal) => void;
  readonly onMantener: (animal: Animal) => void;
}

/**
 * Base shared by both looks. The height is a minimum, so a row whose marks wrap onto a second line
 * can grow, and border-box keeps padding and border within the full width.
 */
const FILA = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  width: '100%',
  minHeight: 68,
  px: '12px',
  py: '10px',
  borderRadius: '14px',
  boxSizing: 'border-box',
  textAlign: 'start',
  justifyContent: 'flex-start',
  // The row is the unit of the list: a long press selects it, never the text in it.
  userSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;

/**
 * The selected look has a border of 2 pixels against 1, so colour is not its only difference.
 */
const ELEGIDA = { ...FILA, bgcolor: AppColors.paleGreen, border: `2px solid ${AppColors.primaryGreen}` };
const SUELTA = { ...FILA, bgcolor: AppColors.white, border: `1px solid ${AppColors.line}` };

/**
 * flexShrink 0 keeps the square at 44 by 44 when the text beside it is long.
 */
const CUADRO = { width: 44, height: 44, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 };
const CUADRO_ELEGIDA = { ...CUADRO, bgcolor: AppColors.primaryGreen, ...iconSlot(24, AppColors.white) };
const CUADRO_SUELTA = { ...CUADRO, bgcolor: AppColors.paleGreen, ...iconSlot(26, AppColors.secondaryGreen) };

/**
 * The "tnum" feature gives digits equal width, so identification numbers line up from row to row.
 */
const TITULO = { ...AppText.cardTitle(), fontFeatureSettings: '"tnum" 1', ...oneLine, display: 'block' };
const MARCAS = { display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' } as const;
const UBICACION = { ...AppText.secondary(), ...oneLine, display: 'block', mt: '4px' };
/**
 * The weight may not wrap; the text column gives way instead, as it is the part with flex 1 and
 * minWidth 0.
 */
const PESO = { ...AppText.item({ tabular: true, weight: 600 }), whiteSpace: 'nowrap' } as const;

/** One animal of the herd list: a tap opens its card, or adds it to the selection while there is one. */
export const FilaAnimal = memo(function FilaAnimal({ animal, catalogos, seleccionada, medianoche, onTocar, onMantener }: FilaAnimalProps) {
  // The animal is bound here, which lets the parent hand the same two callbacks to all the rows.
  const toque = useMantener(
    () => onTocar(animal),
    () => onMantener(animal),
  );
  // A null location leaves out its line altogether, and a null weight its column; a missing
  // identification is replaced by a text, so the title line is always there.
  const ubicacion = ubicacionDe(animal);
  return (
    <ButtonBase component="div" role="button" data-testid={`animal-${animal.id}`} aria-pressed={seleccionada} sx={seleccionada ? ELEGIDA : SUELTA} {...toque}>
      <Box component="span" aria-hidden="true" sx={seleccionada ? CUADRO_ELEGIDA : CUADRO_SUELTA}>
        {seleccionada ? <Check /> : <CattleIcon silhouette={siluetaDe(animal.especie)} />}
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" sx={TITULO}>
          {animal.identificacionPrincipal ?? 'Sin identificación'}
        </Box>
        <Box component="span" sx={MARCAS}>
          {marcasDe(animal, catalogos, medianoche).map((m) =>
            m.tipo === 'tono' ? (
              <Marca key={m.texto} texto={m.texto} tono={m.tono!} />
            ) : (
              <SpeciesChip key={`${m.tipo}-${m.texto}`} label={m.texto} highlighted={m.tipo === 'especie'} />
            ),
          )}
        </Box>
        {ubicacion === null ? null : (
          <Box component="span" sx={UBICACION}>
            {ubicacion}
          </Box>
        )}
      </Box>
      {animal.pesoKg === null ? null : (
        <Box component="span" sx={PESO}>
          {`${decimalAr(animal.pesoKg)} kg`}
        </Box>
      )}
      <Box component="span" aria-hidden="true" sx={iconSlot(22, AppColors.hintGrey)}>
        <ChevronRightRounded />
      </Box>
    </ButtonBase>
  );
});
