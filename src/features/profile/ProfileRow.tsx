import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useAppLocale } from '../../core/l10n/appLocale';
import { useBrand } from '../../core/theme/brandTheme';
import { focusRing } from '../../core/theme/focusRing';

export interface ProfileRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  testId: string;
  onClick: () => void;
  /** Draws a hairline above the row, between it and the one before. */
  divider?: boolean;
}

/**
 * One tappable row of the profile list, with a chevron pointing to the trailing edge. The list
 * item holds the button, so a screen reader hears a list of rows, each a named button.
 */
export function ProfileRow({ icon, title, subtitle, testId, onClick, divider = false }: ProfileRowProps) {
  const brand = useBrand();
  const rtl = useAppLocale().textDirection === 'rtl';
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <ListItem disablePadding sx={divider ? { borderTop: `1px solid ${brand.line}` } : undefined}>
      <ListItemButton
        data-testid={testId}
        onClick={onClick}
        sx={{ minHeight: 64, px: 2, ...focusRing(brand, { inside: true }) }}
      >
        <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={<span data-testid={`${testId}_value`}>{subtitle}</span>}
          slotProps={{
            primary: { sx: { fontWeight: 700, color: brand.ink, overflowWrap: 'break-word' } },
            secondary: { sx: { color: brand.inkMuted } },
          }}
        />
        <Chevron sx={{ color: brand.inkMuted }} aria-hidden />
      </ListItemButton>
    </ListItem>
  );
}
