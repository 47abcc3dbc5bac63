/*
 * Draws a one-line notice card in two forms, depending on whether a tap action is given. The same
 * content is built once and then either wrapped in a full-width button or placed in the card as it
 * is, so a banner without an action takes no keyboard focus.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { useBrand } from '../../core/theme/brandTheme';
import { focusRing } from '../../core/theme/focusRing';

export interface HomeBannerProps {
  icon: SvgIconComponent;
  text: string;
  /**
   * Used for the icon, the text and the chevron alike.
   */
  color: string;
  onTap?: () => void;
  'data-testid'?: string;
}

/** A white card with an icon and a line of text; one with a tap action shows a chevron. */
export const HomeBanner = memo(function HomeBanner({ icon: Icon, text, color, onTap, 'data-testid': testId }: HomeBannerProps) {
  // The chevron is drawn pointing right, so it is mirrored for right-to-left text.
  const rtl = useTheme().direction === 'rtl';
  const brand = useBrand();
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '12px', width: '100%', textAlign: 'start' }}>
      <Icon aria-hidden sx={{ fontSize: '1.25rem', color, flexShrink: 0 }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: '0.8125rem', fontWeight: 600, color }}>
        {text}
      </Box>
      {onTap ? <ChevronRightRounded aria-hidden sx={{ fontSize: '1.25rem', color, flexShrink: 0, transform: rtl ? 'scaleX(-1)' : 'none' }} /> : null}
    </Box>
  );
  // The card clips its content to the rounded corners; a focus ring drawn outside the button would
  // be cut off, so it is asked for inside.
  return (
    <Paper data-testid={testId} elevation={2} sx={{ borderRadius: '16px', backgroundColor: '#FFFFFF', overflow: 'hidden' }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', minHeight: 48, display: 'block', ...focusRing(brand, { inside: true }) }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Paper>
  );
});
