import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { Tenant } from '../../core/tenant/tenant';
import type { ZeloBrandTheme } from '../../core/theme/zeloBrandTheme';
import { kAreaTexts } from './areaTexts';
import { focusRing } from '../../core/theme/focusRing';

export interface AreaTileProps {
  tenant: Tenant;
  languageCode: string;
  selected: boolean;
  /** Undefined when the area cannot be chosen. */
  onTap: (() => void) | undefined;
  /** A tap on an area that is coming soon: it cannot be chosen, but the tap is answered. */
  onComingSoon?: () => void;
  brand: ZeloBrandTheme;
}

/**
 * One area of the list; announced as a button with its selected state, enabled only when
 * choosable. A coming-soon area is announced as disabled too, yet still takes the tap, so that
 * the screen can say why nothing was chosen.
 */
export function AreaTile({ tenant, languageCode, selected, onTap, onComingSoon, brand }: AreaTileProps) {
  const tappable = onTap !== undefined;
  const answersTap = !tappable && tenant.isComingSoon && onComingSoon !== undefined;
  const iconColor = selected ? brand.brandDeep : tappable ? brand.ink : brand.line;
  return (
    <ButtonBase
      data-testid={`area_${tenant.id}`}
      aria-pressed={selected}
      disabled={!tappable && !answersTap}
      aria-disabled={!tappable || undefined}
      onClick={tappable ? onTap : answersTap ? onComingSoon : undefined}
      focusRipple
      sx={{
        width: '100%',
        minHeight: 64,
        px: 2,
        py: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '18px',
        backgroundColor: selected ? alpha(brand.brand, 0.07) : brand.surface,
        // An inset shadow draws the border, so its change of width does not move the content.
        boxShadow: `inset 0 0 0 ${selected ? 2 : 1}px ${selected ? brand.brand : brand.line}`,
        transition: 'background-color 160ms ease, box-shadow 160ms ease',
        ...focusRing(brand),
      }}
    >
      <PlaceRounded aria-hidden sx={{ color: iconColor }} />
      {/* The "Coming soon" chip goes under the name, at the end, when both no longer fit on one line (large text). */}
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 0.5 }}>
        <Typography
          component="span"
          sx={{
            flex: '1 1 6rem',
            minWidth: 0,
            fontWeight: 700,
            color: tappable ? brand.ink : alpha(brand.inkMuted, 0.7),
          }}
        >
          {tenant.nameFor(languageCode)}
        </Typography>
        {tenant.isComingSoon && (
          <Box
            component="span"
            sx={{
              marginInlineStart: 'auto',
              px: 1.25,
              py: 0.5,
              borderRadius: 999,
              backgroundColor: brand.line,
              color: brand.inkMuted,
              // A button does not pass the page font on to plain text inside it.
              typography: 'caption',
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            {kAreaTexts.comingSoon.forLocale(languageCode)}
          </Box>
        )}
      </Box>
      {tenant.isComingSoon ? null : selected ? (
        <RadioButtonCheckedRounded aria-hidden sx={{ color: brand.brand }} />
      ) : (
        <RadioButtonUncheckedRounded aria-hidden sx={{ color: brand.line }} />
      )}
    </ButtonBase>
  );
}
