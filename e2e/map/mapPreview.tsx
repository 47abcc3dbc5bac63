// Served by the Vite dev server to the map's browser check: the map and the slider alone, driven
// from the test through `window.mapPreview`.
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocale } from '../../src/core/l10n/appLocale';
import { Bilingual } from '../../src/core/l10n/bilingual';
import { LocaleController } from '../../src/core/l10n/localeController';
import { geoPoint, type GeoPoint } from '../../src/core/map/geo';
import { MapCameraController, MapCameraOps } from '../../src/core/map/view/mapCameraOps';
import { mapOfferPin, type MapOfferPin } from '../../src/core/map/view/mapOfferPin';
import { ZeloProviderMap } from '../../src/core/map/view/ZeloProviderMap';
import { ValueNotifier } from '../../src/core/observable/listenable';
import { MemoryPreferences } from '../../src/core/platform/preferences/memoryPreferences';
import { buildBrandTheme } from '../../src/core/theme/brandTheme';
import { createStyleCache } from '../../src/core/theme/emotionCache';
import { SlideToConfirm } from '../../src/core/ui/SlideToConfirm';

/**
 * Anything but exactly `en`, a missing `lang` included, gives Arabic: `?lang=EN` still renders
 * right to left.
 */
const language = new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'ar';
const direction = language === 'ar' ? 'rtl' : 'ltr';
document.documentElement.dir = direction;
document.documentElement.lang = language;

/**
 * Kept in memory, so a page load starts from the query alone and a language chosen in an earlier
 * run does not carry over.
 */
const prefs = new MemoryPreferences();
if (language === 'en') void prefs.setString('app_locale', 'en');

/**
 * Created once outside React and handed to the map as they are: the test drives the page by
 * setting these notifiers, and reads `gestures` and `confirmed`, plain numbers that trigger no
 * render.
 */
const preview = {
  controller: new MapCameraController(),
  position: new ValueNotifier<GeoPoint | undefined>(undefined),
  destination: new ValueNotifier<GeoPoint | undefined>(undefined),
  offers: new ValueNotifier<readonly MapOfferPin[]>([]),
  showRoute: new ValueNotifier(false),
  gestures: 0,
  confirmed: 0,
  geoPoint,
  mapOfferPin,
  // The insets take 112 from the width and 500 from the height. `preview` is read when the call is
  // made, so naming it inside its own initialiser works.
  fit: (points: GeoPoint[]) => MapCameraOps.fit(preview.controller, points, { left: 56, top: 140, right: 56, bottom: 360 }),
  follow: (point: GeoPoint) => MapCameraOps.follow(preview.controller, point),
  // A function, so each call reads the camera as it is then; a plain property would keep the
  // values of page load.
  camera: () => ({ zoom: preview.controller.camera.zoom, center: preview.controller.camera.center }),
};
// Set before the render below, so `window.mapPreview` exists by the time anything is drawn.
Object.assign(window, { mapPreview: preview });

const label = new Bilingual('Slide to start the trip', 'اسحب لبدء الرحلة');

createRoot(document.getElementById('root') as HTMLElement).render(
  <AppLocale controller={new LocaleController(prefs)}>
    <CacheProvider value={createStyleCache()}>
      <ThemeProvider theme={buildBrandTheme(direction)}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <ZeloProviderMap
            controller={preview.controller}
            position={preview.position}
            destination={preview.destination}
            offers={preview.offers}
            showRoute={preview.showRoute}
            onUserGesture={() => preview.gestures++}
          />
          <div style={{ position: 'absolute', left: 12, right: 12, bottom: 24 }}>
            <SlideToConfirm
              label={label}
              data-testid="preview_slider"
              onConfirmed={() => {
                // Counted before the wait, so the test sees the confirmation at once while the
                // slider's promise stays open for 300 ms.
                preview.confirmed++;
                return new Promise((resolve) => setTimeout(resolve, 300));
              }}
            />
          </div>
        </div>
      </ThemeProvider>
    </CacheProvider>
  </AppLocale>,
);
