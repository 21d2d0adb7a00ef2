/*
 * Builds the app's MUI theme out of the shared colour and text tokens, so screens get their look
 * from component defaults and style overrides without repeating it. Reading `AppTheme.light` runs
 * `build`, which passes one large options object to `createTheme`. Two helpers feed that object:
 * one shapes the border of outlined fields in each of their states, the other holds the text style
 * shared by filled and outlined buttons. The drawer is the one component here whose style is
 * computed from its props.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSObject } from '@mui/material/styles';
import { AppColors } from '../../core/theme/app-colors';
import { AppText, FONT_FAMILY } from '../../core/theme/app-text';
import { rem } from '../../core/theme/rem';

/** An outlined field border: every corner at 12, one side of `color`. */
function border(color: string, { width = 1 }: { width?: number } = {}): CSSObject {
  // The bare numbers become pixels, since style overrides do not multiply a radius by
  // `shape.borderRadius` as `sx` does. All four properties are set on each call, so a later state
  // replaces the earlier one whole: a focused field goes from 1 px of line colour to 2 px of green
  // and keeps its corners at 12.
  return { borderRadius: 12, borderColor: color, borderWidth: width, borderStyle: 'solid' };
}

/**
 * Computed once when the module loads and spread into both button variants below. The spread comes
 * first there, so the `color` written after it wins over one carried by the text style.
 */
const filledButtonText = AppText.resized(AppText.body({ weight: 600 }), 16);

function build(): Theme {
  // The order of the outlined input's rules matters. Hover, focus and error have equal
  // specificity, so the later one wins: a focused field under the pointer stays green, and a field
  // in error stays red while hovered. Error with focus has a rule of its own, because the plain
  // error rule would otherwise bring the border back from 2 px to 1 px. The outlined button
  // repeats its 1.4 px border on hover so that MUI's own hover border does not replace it.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primaryGreen, contrastText: AppColors.white },
      secondary: { main: AppColors.secondaryGreen, contrastText: AppColors.white },
      error: { main: AppColors.errorRed, contrastText: AppColors.white },
      text: { primary: AppColors.ink, secondary: AppColors.mutedGrey },
      background: { default: AppColors.canvas, paper: AppColors.white },
      divider: AppColors.softLine,
    },
    shape: { borderRadius: 8 },
    typography: {
      fontFamily: FONT_FAMILY,
      allVariants: { color: AppColors.ink },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: AppColors.canvas, color: AppColors.ink } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.canvas,
            color: AppColors.ink,
            boxShadow: 'none',
            backgroundImage: 'none',
            '& .MuiToolbar-root .MuiTypography-root': { ...AppText.cardTitle(), textAlign: 'start' },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.white,
            margin: 0,
            borderRadius: 14,
            border: `1px solid ${AppColors.line}`,
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: AppColors.ink, borderRadius: 12 },
          message: AppText.item({ color: AppColors.white }),
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: {
            ...filledButtonText,
            color: AppColors.white,
            backgroundColor: AppColors.primaryGreen,
            minHeight: 56,
            borderRadius: 8,
          },
          outlined: {
            ...filledButtonText,
            color: AppColors.primaryGreen,
            minHeight: 56,
            borderRadius: 8,
            border: `1.4px solid ${AppColors.primaryGreen}`,
            '&:hover': { border: `1.4px solid ${AppColors.primaryGreen}` },
          },
          text: {
            ...AppText.body({ weight: 600 }),
            color: AppColors.secondaryGreen,
            minHeight: 48,
          },
        },
      },
      // Every tappable icon is a 48 px target on the phone.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiInputLabel: {
        styleOverrides: {
          root: { ...AppText.body({ color: AppColors.mutedGrey }), '&.Mui-focused': { color: AppColors.secondaryGreen } },
          // In line with the 16 px content padding; once shrunk, centred on the top
          // border at any text size.
          outlined: {
            transform: 'translate(16px, 16px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(16px, -0.6em) scale(0.75)' },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { ...AppText.secondary(), marginLeft: 0, marginRight: 0 },
          contained: { '&.Mui-error': { color: AppColors.errorRed } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.white,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': border(AppColors.line),
            '&:hover .MuiOutlinedInput-notchedOutline': border(AppColors.line),
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': border(AppColors.secondaryGreen, { width: 2 }),
            '&.Mui-error .MuiOutlinedInput-notchedOutline': border(AppColors.errorRed),
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': border(AppColors.errorRed, { width: 2 }),
          },
          input: {
            padding: 16,
            '&::placeholder': { ...AppText.body({ color: AppColors.hintGreyText }), opacity: 1 },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: AppColors.softLine, borderBottomWidth: 1, margin: 0 } },
      },
      MuiDrawer: {
        styleOverrides: {
          // Called with the drawer's props, so only a sheet from the bottom gets rounded top
          // corners and a handle; other anchors add nothing to MUI's paper. The paper is a flex
          // column, so without `flexShrink: 0` tall content could squash the 4 px handle. The auto
          // side margins centre it.
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? {
                  backgroundColor: AppColors.canvas,
                  backgroundImage: 'none',
                  borderTopLeftRadius: 22,
                  borderTopRightRadius: 22,
                  // The drag handle: every bottom sheet shows it.
                  '&::before': {
                    content: '""',
                    display: 'block',
                    flexShrink: 0,
                    width: 32,
                    height: 4,
                    borderRadius: 2,
                    backgroundColor: AppColors.line,
                    margin: `${rem(12)} auto ${rem(8)}`,
                  },
                }
              : {},
        },
      },
    },
  });
}

/** The one theme of the app: light, with no dark variant. */
export const AppTheme = {
  /** A new theme on every read. */
  get light(): Theme {
    // Two reads give two different objects, and a provider handed a new theme draws its consumers
    // again. Read it once and keep the result instead of reading it during a render.
    return build();
  },
} as const;
