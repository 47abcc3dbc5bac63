import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha } from '@mui/material/styles';
import type { Bilingual } from '../l10n/bilingual';
import { useText } from '../l10n/appLocale';
import { kMoreContrast, moreContrastFill, useBrand } from '../theme/brandTheme';

export interface PillProps {
  /** The label: a language pair, or a text already written for the current language. */
  text: Bilingual | string;
  /** Defaults to the brand's muted ink. */
  color?: string;
  icon?: SvgIconComponent;
  /** Solid: filled with the colour, white content. Otherwise a 12 % tint with coloured content. */
  solid?: boolean;
  'data-testid'?: string;
}

/** A capsule label for states, counts and payment methods; as narrow as its content. */
export function Pill({ text, color, icon: Icon, solid = false, 'data-testid': testId }: PillProps) {
  const brand = useBrand();
  const t = useText();
  const tone = color ?? brand.inkMuted;
  const ink = solid ? brand.surface : tone;
  const label = typeof text === 'string' ? text : t(text);
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        px: '10px',
        py: '4px',
        borderRadius: 999,
        backgroundColor: solid ? tone : alpha(tone, 0.12),
        ...(solid ? { [kMoreContrast]: { backgroundColor: moreContrastFill(tone) } } : {}),
        color: ink,
        verticalAlign: 'middle',
      }}
    >
      {Icon ? <Icon aria-hidden sx={{ fontSize: '0.875rem', flexShrink: 0, color: ink }} /> : null}
      {/* A cut text loses its own end, whichever way it runs. */}
      <Box
        component="span"
        dir="auto"
        sx={{
          fontSize: '0.75rem',
          fontWeight: 700,
          lineHeight: 1.3,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
