/*
 * Draws the provider's online switch in one of two looks and keeps no state of its own. Offline
 * there is a round button above a card with a power icon; online the round button goes, and the
 * card gets the pulse and a text button for going offline. Both buttons call the same callback,
 * and the look changes only when the parent renders again with another `online` value.
 */
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Bilingual } from '../../core/l10n/bilingual';
import { kMoreContrast, moreContrastFill, useBrand } from '../../core/theme/brandTheme';
import { Pulse } from './Pulse';
import { focusRing } from '../../core/theme/focusRing';

/**
 * English comes first in each pair and Arabic second; the language is chosen at render. `goOnline`
 * is not seen on the page: it is the accessible name of the round button, whose visible text is
 * the shorter `go`.
 */
const t = {
  go: new Bilingual('GO', 'ابدأ'),
  goOnline: new Bilingual('Go online', 'اتصل الآن'),
  lookingTitle: new Bilingual('Looking for jobs…', 'جاري البحث عن مهام…'),
  offlineTitle: new Bilingual("You're offline", 'أنت غير متصل'),
  onlineSubtitle: new Bilingual('Stay online — new jobs appear here instantly.', 'ابقَ متصلاً — تظهر المهام الجديدة هنا فوراً.'),
  offlineSubtitle: new Bilingual('Go online to start receiving jobs near you.', 'اتصل لتبدأ باستقبال المهام القريبة منك.'),
  goOffline: new Bilingual('Go offline', 'قطع الاتصال'),
} as const;

export interface AvailabilitySheetProps {
  /**
   * Picks the button, icon, title and subtitle together, so exactly one of the two buttons is on
   * the page at a time.
   */
  online: boolean;
  languageCode: string;
  /**
   * Carries no target state, because both buttons share it. The owner has to work out the new
   * state from its current one, as toggleAvailability does by calling toggle().
   */
  onToggle: () => void;
}

/** The bottom element while no job is current: the online switch with its state. */
export function AvailabilitySheet({ online, languageCode: code, onToggle }: AvailabilitySheetProps) {
  const brand = useBrand();
  // The card's row may wrap. The text box asks for 5.5rem and may grow or shrink, and when the "Go
  // offline" button no longer fits beside it, the button moves to the next line. Its automatic
  // inline-start margin keeps it at the end side in both reading directions, on either line.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
      {online ? null : (
        <ButtonBase
          data-testid="go_online"
          aria-label={t.goOnline.forLocale(code)}
          onClick={onToggle}
          sx={{
            width: 92,
            height: 92,
            borderRadius: '50%',
            backgroundColor: brand.brand,
            [kMoreContrast]: { backgroundColor: moreContrastFill(brand.brand) },
            border: '5px solid #FFFFFF',
            boxShadow: `0 10px 28px ${alpha(brand.brandDeep, 0.45)}`,
            color: '#FFFFFF',
            fontSize: '1.375rem',
            fontWeight: 800,
            ...focusRing(brand),
          }}
        >
          {t.go.forLocale(code)}
        </ButtonBase>
      )}
      <Paper
        data-testid="availability_sheet"
        elevation={8}
        sx={{ alignSelf: 'stretch', borderRadius: '26px', backgroundColor: brand.surface, px: '18px', py: '16px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '14px' }}
      >
        {online ? <Pulse /> : <PowerSettingsNewRounded aria-hidden sx={{ color: brand.inkMuted, fontSize: '1.75rem', flexShrink: 0 }} />}
        {/* With large text on a narrow phone the button goes under the text, which keeps its width. */}
        <Box sx={{ flex: '1 1 5.5rem', minWidth: 0 }}>
          <Typography component="h2" data-testid="availability_title" sx={{ color: brand.ink, fontSize: '1.125rem', fontWeight: 800 }}>
            {(online ? t.lookingTitle : t.offlineTitle).forLocale(code)}
          </Typography>
          <Typography sx={{ color: brand.inkMuted, fontSize: '0.8125rem' }}>
            {(online ? t.onlineSubtitle : t.offlineSubtitle).forLocale(code)}
          </Typography>
        </Box>
        {online ? (
          <Button
            data-testid="go_offline"
            variant="text"
            onClick={onToggle}
            sx={{ color: brand.danger, fontWeight: 700, minHeight: 48, flexShrink: 0, marginInlineStart: 'auto', '&:hover': { backgroundColor: alpha(brand.danger, 0.08) } }}
          >
            {t.goOffline.forLocale(code)}
          </Button>
        ) : null}
      </Paper>
    </Box>
  );
}
