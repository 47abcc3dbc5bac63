import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLanguageCode } from '../../core/l10n/appLocale';
import type { Bilingual } from '../../core/l10n/bilingual';

/** A tab whose screen is not part of this build yet: its page title and nothing else. */
export function TabPlaceholder({ title }: { title: Bilingual }) {
  const code = useLanguageCode();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6">
            {title.forLocale(code)}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
