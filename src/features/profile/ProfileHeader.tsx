import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment } from 'react';
import { localiseDigits } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';

export interface ProfileHeaderProps {
  name: string;
  /** "+20 1012345678", or "" when nothing is stored. */
  phoneLine: string;
  languageCode: string;
}

/** The provider's avatar, name and phone number at the top of the profile. */
export function ProfileHeader({ name, phoneLine, languageCode }: ProfileHeaderProps) {
  const brand = useBrand();
  return (
    // The name and number go under the avatar when both no longer fit beside it (large text on a small phone).
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, px: 2, py: 2.5 }}>
      <Avatar sx={{ width: '4rem', height: '4rem', flexShrink: 0, bgcolor: alpha(brand.brand, 0.12), color: brand.brandDeep }}>
        <EngineeringRounded sx={{ fontSize: '2.125rem' }} aria-hidden />
      </Avatar>
      <Box sx={{ flex: '1 1 10rem', minWidth: 0 }}>
        <Typography component="h2" data-testid="profile_name" sx={{ fontSize: '1.25rem', fontWeight: 800, color: brand.ink, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        {phoneLine !== '' && (
          <Typography
            data-testid="profile_phone"
            dir="ltr"
            // Read left to right, but aligned with the name on the page's side.
            sx={{ color: brand.inkMuted, fontSize: '0.9375rem', unicodeBidi: 'isolate', textAlign: 'match-parent' }}
          >
            {phoneLine.split(' ').map((part, i) => (
              // Each part on its own: Arabic-Indic digit runs separated by a blank would
              // otherwise swap places even inside a left-to-right line.
              <Fragment key={i}>
                {i > 0 && ' '}
                <bdi dir="ltr">{localiseDigits(part, languageCode)}</bdi>
              </Fragment>
            ))}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
