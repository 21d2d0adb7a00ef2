import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { CattleIcon, SpeciesChip, type CattleSilhouette } from '../../../shared/widgets';

export interface TarjetaPesoProps {
  readonly silueta: CattleSilhouette;
  readonly titulo: string;
  /** The species' name, on the highlighted chip. */
  readonly especie: string;
  /** The other chip: the category, or the lot's heads. */
  readonly chip: string | null;
  /** The last weighing, or that there is none. */
  readonly linea: string;
  readonly onCambiar: () => void;
}

/** What is being weighed: the animal found or the lot chosen, with its last weighing. */
export function TarjetaPeso({ silueta, titulo, especie, chip, linea, onCambiar }: TarjetaPesoProps) {
  return (
    <Box
      data-testid="pesaje-tarjeta"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '12px', border: `1px solid ${AppColors.line}`, bgcolor: AppColors.white }}
    >
      <Box aria-hidden="true" sx={{ flexShrink: 0, display: 'flex' }}>
        <CattleIcon silhouette={silueta} size={40} color={AppColors.secondaryGreen} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="h2" sx={{ ...AppText.item({ weight: 700 }), m: 0, overflowWrap: 'anywhere' }}>
          {titulo}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <SpeciesChip label={especie} silhouette={silueta} highlighted />
          {chip === null ? null : <SpeciesChip label={chip} />}
        </Box>
        <Box component="p" data-testid="pesaje-anterior" sx={{ ...AppText.secondary({ tabular: true }), m: 0 }}>
          {linea}
        </Box>
      </Box>
      <Button variant="text" onClick={onCambiar} data-testid="pesaje-cambiar" sx={{ minHeight: 48, flexShrink: 0 }}>
        Cambiar
      </Button>
    </Box>
  );
}
