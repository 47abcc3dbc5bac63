import Box from '@mui/material/Box';
import type { Bilingual } from '../../core/l10n/bilingual';
import { PageHeader } from '../../core/ui/PageHeader';

/** A tab whose screen is not part of this build yet: its page title and nothing else. */
export function TabPlaceholder({ title }: { title: Bilingual }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={title} />
    </Box>
  );
}
