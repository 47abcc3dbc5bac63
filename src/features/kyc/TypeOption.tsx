/*
 * Draws one selectable tile with an icon, a title, a subtitle and a check mark when selected. It
 * keeps no state of its own and reports every press through `onTap`, even on the tile already
 * selected, so the parent decides what a press changes.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { useBrand } from '../../core/theme/brandTheme';
import { KycTileButton } from './KycTileButton';

export interface TypeOptionProps {
  /**
   * Any component fits that accepts `sx` for size and colour and `aria-hidden`, since the tile
   * passes both.
   */
  icon: ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;
  title: string;
  subtitle: string;
  /**
   * Sets `aria-checked` along with the tint, the 2px border and the check mark, so what is seen
   * and what is announced stay in step.
   */
  selected: boolean;
  testId: string;
  onTap: () => void;
}

/** One choice of the "How do you work?" step. */
export function TypeOption({ icon: Icon, title, subtitle, selected, testId, onTap }: TypeOptionProps) {
  const brand = useBrand();
  return (
    <KycTileButton
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      onClick={onTap}
      sx={{
        gap: 2,
        p: 2,
        minHeight: 72,
        borderRadius: '18px',
        bgcolor: selected ? alpha(brand.brand, 0.08) : brand.surface,
        border: `${selected ? 2 : 1}px solid ${selected ? brand.brand : brand.line}`,
        transition: 'background-color 180ms ease, border-color 180ms ease',
      }}
    >
      <Icon sx={{ fontSize: '1.875rem', color: selected ? brand.brandDeep : brand.inkMuted }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: brand.ink }}>{title}</Typography>
        <Typography sx={{ fontSize: '0.8125rem', color: brand.inkMuted }}>{subtitle}</Typography>
      </Box>
      {selected && <CheckCircleRounded sx={{ color: brand.brand }} aria-hidden />}
    </KycTileButton>
  );
}
