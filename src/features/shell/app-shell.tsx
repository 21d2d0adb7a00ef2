import { Box, Typography } from '@mui/material';

/** The application's shell; its tabs and quick actions arrive with the app frame. */
export function AppShell() {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 600 }}>
        GARVENTO
      </Typography>
    </Box>
  );
}
