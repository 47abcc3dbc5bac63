import { Bilingual } from '../core/l10n/bilingual';
import { ZeloBrandTheme } from '../core/theme/zeloBrandTheme';

const kMessage = new Bilingual(
  'The app could not start on this device. Try again.',
  'تعذّر تشغيل التطبيق على هذا الجهاز. حاول مجدداً.',
);
const kRetry = new Bilingual('Try again', 'حاول مجدداً');
// The brand's own roles: this screen has no theme around it.
const kColours = ZeloBrandTheme.standard;

/**
 * Shown when start-up itself failed (the device's stores could not be opened). It runs without
 * the theme or the language setting, which live in those stores, so it shows both languages.
 */
export function StartupFailure() {
  return (
    <main
      role="alert"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
        color: kColours.ink,
        background: kColours.brandSoft,
      }}
    >
      <p dir="rtl" lang="ar" style={{ margin: 0 }}>
        {kMessage.ar}
      </p>
      <p dir="ltr" lang="en" style={{ margin: 0 }}>
        {kMessage.en}
      </p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          minHeight: 48,
          minWidth: 160,
          border: 'none',
          borderRadius: 999,
          background: kColours.brand,
          color: kColours.surface,
          fontSize: '1rem',
          fontWeight: 700,
        }}
      >
        {kRetry.ar} · {kRetry.en}
      </button>
    </main>
  );
}
