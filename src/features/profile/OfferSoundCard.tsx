import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Bilingual } from '../../core/l10n/bilingual';
import { useListenable } from '../../core/observable/useListenable';
import { usePlatform } from '../../core/platform/PlatformProvider';
import { useBrand } from '../../core/theme/brandTheme';
import { offerAlertSettingsFor } from '../alerts/offerAlertSettings';
import { focusRing } from '../../core/theme/focusRing';

const t = {
  title: new Bilingual('Job alerts', 'تنبيهات المهام'),
  sound: new Bilingual('Play a sound when a new job arrives', 'تشغيل صوت عند وصول مهمة جديدة'),
} as const;

/** The profile's switch for the new-offer sound (the vibration and notifications stay). */
export function OfferSoundCard({ languageCode }: { languageCode: string }) {
  const brand = useBrand();
  const settings = useListenable(offerAlertSettingsFor(usePlatform().preferences));
  return (
    <Card sx={{ mx: 2, mt: 2 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, color: brand.ink, mb: 1, fontSize: '1rem' }}>
          {t.title.forLocale(languageCode)}
        </Typography>
        <FormControlLabel
          sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 2, minHeight: 48 }}
          labelPlacement="start"
          control={
            <Switch
              checked={settings.soundOn}
              // A 48-pixel touch target: the thumb's tap area grows, the track keeps its size.
              sx={{
                width: 62,
                height: 48,
                padding: '17px 14px',
                '& .MuiSwitch-switchBase': { padding: '14px' },
                // The keyboard focus rings the whole switch, whichever way it is turned, round like its track.
                borderRadius: '24px',
                ...focusRing(brand, { inside: true, within: true }),
              }}
              onChange={(_event, on) => void settings.setSoundOn(on)}
              slotProps={{
                input: {
                  'data-testid': 'profile_offer_sound',
                  // MUI lays the invisible input three times as wide as the thumb, past the card's
                  // edge; it covers the thumb's own 48-pixel square instead, in both directions.
                  style: { left: 0, right: 0, width: '100%' },
                } as Record<string, unknown>,
              }}
            />
          }
          label={<Typography sx={{ color: brand.ink, fontSize: '0.9375rem' }}>{t.sound.forLocale(languageCode)}</Typography>}
        />
      </CardContent>
    </Card>
  );
}
