/*
 * Draws the box that warns against selling an animal for slaughter. The wording comes from
 * textoAlertaSanitaria, and a null text means that nothing is drawn. Whether the animal is a
 * reactor then picks both the tone and the icon.
 */
import CoronavirusOutlined from '@mui/icons-material/CoronavirusOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import Box from '@mui/material/Box';
import type { Animal } from '../../core/db/tables';
import { AppText } from '../../core/theme/app-text';
import { BadgeTone, iconSlot, toneColors } from '../../shared/widgets';
import { textoAlertaSanitaria } from './alerta-sanitaria-texto';

interface AlertaSanitariaProps {
  readonly animal: Animal;
}

/** The warning that the animal must not go to slaughter; nothing when it may. */
export function AlertaSanitaria({ animal }: AlertaSanitariaProps) {
  // No clock is passed, so withdrawal dates are judged against the day on which the component
  // renders.
  const texto = textoAlertaSanitaria(animal);
  if (texto === null) return null;
  // A reactor outranks a withdrawal: an animal with both gets the error tone, and the warning tone
  // is left for a withdrawal alone.
  const reactor = animal.reactor !== null;
  const { background, foreground } = toneColors(reactor ? BadgeTone.error : BadgeTone.warning);
  return (
    <Box
      role="alert"
      data-testid="alerta-sanitaria"
      data-tone={reactor ? BadgeTone.error : BadgeTone.warning}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', p: '10px 12px', borderRadius: '12px', backgroundColor: background }}
    >
      <Box component="span" aria-hidden="true" sx={iconSlot(20, foreground)}>
        {reactor ? <CoronavirusOutlined /> : <DoNotDisturbOnOutlined />}
      </Box>
      <Box component="span" sx={{ ...AppText.item({ weight: 600, color: foreground }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {texto}. No vender a faena.
      </Box>
    </Box>
  );
}
