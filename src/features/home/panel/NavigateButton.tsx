/*
 * Draws the text button under the slider that passes a tap to onNavigate. It holds no state and
 * does not check whether there is a route to open, so the caller must render it only when the job
 * has a location.
 */
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { Bilingual } from '../../../core/l10n/bilingual';
import { useBrand } from '../../../core/theme/brandTheme';

const t = {
  navigate: new Bilingual('Navigate', 'ابدأ الملاحة'),
  hint: new Bilingual('Opens the route to the customer in your maps app', 'يفتح الطريق إلى العميل في تطبيق الخرائط'),
} as const;

/** Hands the route to the customer to the phone's maps app. */
export function NavigateButton({ languageCode, onNavigate }: { languageCode: string; onNavigate: () => void }) {
  const brand = useBrand();
  // The title carries the longer hint, while the visible label stays short.
  return (
    <Button
      data-testid="panel_navigate"
      variant="text"
      startIcon={<NavigationRounded />}
      onClick={onNavigate}
      title={t.hint.forLocale(languageCode)}
      sx={{ mt: '10px', minHeight: 48, fontWeight: 700, color: brand.brandDeep, '&:hover': { backgroundColor: alpha(brand.brand, 0.08) } }}
    >
      {t.navigate.forLocale(languageCode)}
    </Button>
  );
}
