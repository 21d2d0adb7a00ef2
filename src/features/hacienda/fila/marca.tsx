import Box from '@mui/material/Box';
import { AppText } from '../../../core/theme/app-text';
import { toneColors, type BadgeTone } from '../../../shared/widgets';

/** A small mark of a herd row in the colours of a tone: "Reactor", "Retiro". */
export function Marca({ texto, tono }: { readonly texto: string; readonly tono: BadgeTone }) {
  const { background, foreground } = toneColors(tono);
  return (
    <Box component="span" data-tone={tono} sx={{ display: 'inline-flex', alignItems: 'center', px: '8px', py: '4px', borderRadius: '8px', bgcolor: background }}>
      <Box component="span" sx={AppText.micro({ color: foreground, weight: 700 })}>
        {texto}
      </Box>
    </Box>
  );
}
