import { CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';

const theme = createTheme({ typography: { fontFamily: 'Inter, system-ui, sans-serif' } });

/** The root of the application; its gates and shell arrive with the app frame. */
export function GarventoApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Typography component="h1" variant="h5" sx={{ p: 3, fontWeight: 600 }}>
        GARVENTO
      </Typography>
    </ThemeProvider>
  );
}
