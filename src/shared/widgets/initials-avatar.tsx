/*
 * Draws a circle of the given diameter with the initials that `iniciales` takes from the name. The
 * whole element is hidden from assistive technology, so the name has to be readable elsewhere on
 * the screen.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { iniciales } from './iniciales';

interface InitialsAvatarProps {
  readonly name: string;
  /** Diameter in pixels. */
  readonly size: number;
  readonly 'data-testid'?: string;
}

/** A person's initials in a pale green circle; decorative, the name is shown beside it. */
export function InitialsAvatar({ name, size, 'data-testid': testId }: InitialsAvatarProps) {
  // The letters scale with the circle: a size of 40 gives a font of 14.4px.
  return (
    <Box
      aria-hidden="true"
      data-testid={testId}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: AppColors.paleGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box component="span" sx={{ ...AppText.item({ weight: 700, color: AppColors.primaryGreen }), fontSize: `${0.36 * size}px`, lineHeight: 1 }}>
        {iniciales(name)}
      </Box>
    </Box>
  );
}

// Lets code that holds the component get the same initials without drawing the circle.
InitialsAvatar.iniciales = iniciales;
