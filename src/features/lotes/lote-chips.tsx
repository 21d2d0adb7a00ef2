import Box from '@mui/material/Box';
import { siluetaDe } from '../../shared/format';
import { SpeciesChip } from '../../shared/widgets';
import type { Catalogos } from '../catalogos';
import type { LoteVista } from './lote-vista';
import { chipsLote } from './lote-textos';

/** The lot's species, purpose and anonymous mark, as the list and the lot screen show them. */
export function LoteChips({ vista, catalogos }: { readonly vista: LoteVista; readonly catalogos: Catalogos }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {chipsLote(vista, catalogos).map((chip) => (
        <SpeciesChip
          key={chip.texto}
          label={chip.texto}
          highlighted={chip.destacado}
          silhouette={chip.destacado ? siluetaDe(vista.lote.especie) : undefined}
        />
      ))}
    </Box>
  );
}
