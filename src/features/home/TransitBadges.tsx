/*
 * Draws the position status for a provider who is under way: one pill, and up to two banners below
 * it. The mode picks the pill and decides on the demo banner, while mockDetected adds its warning
 * independently, so a demo route with a mock app detected shows the demo pill and both banners.
 * ProviderHomeScreen mounts it only while the job in the drawn panel is ON_THE_WAY.
 */
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import Box from '@mui/material/Box';
import { Bilingual } from '../../core/l10n/bilingual';
import { LocationMode, type ProviderLocation } from '../../core/map/location/providerLocation';
import { useValue } from '../../core/observable/useListenable';
import { useBrand } from '../../core/theme/brandTheme';
import { Pill } from '../../core/ui/Pill';
import { HomeBanner } from './HomeBanner';
import { memo } from 'react';

const t = {
  demo: new Bilingual('Demo route', 'مسار تجريبي'),
  live: new Bilingual('Live', 'مباشر'),
  demoBanner: new Bilingual(
    'Location is off — showing a demo route. Enable location for live navigation.',
    'الموقع مغلق — نعرض مساراً تجريبياً. فعّل الموقع للملاحة المباشرة.',
  ),
  mock: new Bilingual(
    'A mock-location app was detected. Arrival will not be confirmed automatically.',
    'تم رصد تطبيق موقع وهمي. لن يتم تأكيد الوصول تلقائياً.',
  ),
} as const;

export interface TransitBadgesProps {
  location: Pick<ProviderLocation, 'mode' | 'mockDetected'>;
  languageCode: string;
}

/** Whether the drive is live or the demo route, and a warning when a mock-location app is at work. */
export const TransitBadges = memo(function TransitBadges({ location, languageCode: code }: TransitBadgesProps) {
  const brand = useBrand();
  // The props carry observables, not their values, so a change of mode leaves the props equal and
  // memo alone would keep the old badges. These two subscriptions are what redraw the component.
  const mode = useValue(location.mode);
  const mocked = useValue(location.mockDetected);
  // Only the demo mode is singled out; whatever else the mode holds gets the live pill.
  const demo = mode === LocationMode.demo;
  return (
    <>
      <Box sx={{ alignSelf: 'flex-start' }}>
        {demo ? (
          <Pill data-testid="badge_demo" text={t.demo} icon={RouteRounded} color={brand.inkMuted} />
        ) : (
          <Pill data-testid="badge_live" text={t.live} icon={SensorsRounded} color={brand.success} />
        )}
      </Box>
      {demo ? <HomeBanner data-testid="home_demo_banner" icon={LocationOffRounded} text={t.demoBanner.forLocale(code)} color={brand.inkMuted} /> : null}
      {mocked ? <HomeBanner data-testid="home_mock_banner" icon={GppMaybeRounded} text={t.mock.forLocale(code)} color={brand.danger} /> : null}
    </>
  );
});
