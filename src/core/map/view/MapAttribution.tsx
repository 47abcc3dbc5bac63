import { useTheme } from '@mui/material/styles';
import { Bilingual } from '../../l10n/bilingual';
import { useText } from '../../l10n/appLocale';

// The map data's licence asks for this credit; the Arabic one is OpenStreetMap's own wording.
const kCredit = new Bilingual('© OpenStreetMap', '© مساهمو OpenStreetMap');

/** The map data credit: left to right in both languages, at the start edge above the bottom inset. */
export function MapAttribution({ bottomInset }: { bottomInset: number }) {
  const t = useText();
  const rtl = useTheme().direction === 'rtl';
  return (
    <div
      dir="ltr"
      data-testid="map_attribution"
      style={{
        position: 'absolute',
        bottom: bottomInset + 4,
        [rtl ? 'right' : 'left']: 8,
        zIndex: 500,
        pointerEvents: 'none',
        padding: '1px 4px',
        borderRadius: 4,
        background: 'rgba(255, 255, 255, 0.7)',
        color: '#4B5563',
        fontSize: '0.5625rem',
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {t(kCredit)}
    </div>
  );
}
