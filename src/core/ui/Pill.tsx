import type { SvgIconComponent } from '@mui/icons-material';
import { alpha } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Bilingual } from '../l10n/bilingual';
import { useText } from '../l10n/appLocale';
import { moreContrastFill, useBrand } from '../theme/brandTheme';
import { PlainIcon } from './PlainIcon';
import './pill.css';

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
export function Pill({ text, color, icon, solid = false, 'data-testid': testId }: PillProps) {
  const brand = useBrand();
  const t = useText();
  const tone = color ?? brand.inkMuted;
  const ink = solid ? brand.surface : tone;
  const label = typeof text === 'string' ? text : t(text);
  const colours = {
    '--pill-fill': solid ? tone : alpha(tone, 0.12),
    '--pill-ink': ink,
    ...(solid ? { '--pill-contrast-fill': moreContrastFill(tone) } : {}),
  } as CSSProperties;
  return (
    <span data-testid={testId} className={solid ? 'zelo-pill zelo-pill--solid' : 'zelo-pill'} style={colours}>
      {icon ? <PlainIcon icon={icon} className="zelo-pill__icon" /> : null}
      <span dir="auto" className="zelo-pill__label">
        {label}
      </span>
    </span>
  );
}
