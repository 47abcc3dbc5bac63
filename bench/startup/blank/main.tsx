// The floor the app's start-up is measured against: React and MUI with the app's style cache, a
// right-to-left theme and one button, nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { createStyleCache } from '../../../src/core/theme/emotionCache';

const theme = createTheme({ direction: 'rtl' });
const cache = createStyleCache();

const container = document.getElementById('root');
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <Box data-testid="blank" sx={{ p: 2 }}>
            <Button variant="contained">ابدأ</Button>
          </Box>
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  );
}
