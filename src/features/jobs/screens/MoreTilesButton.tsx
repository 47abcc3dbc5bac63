/*
 * A stateless button that passes its click straight to `onMore`; the owner of the list draws more
 * tiles and hands in the new `left`. The ref reaches the button element itself.
 */
import Button from '@mui/material/Button';
import { forwardRef } from 'react';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { formatInt } from '../../../core/l10n/formatters';
import { useBrand } from '../../../core/theme/brandTheme';

/**
 * Both texts need the `{n}` placeholder, which `tf` fills with the formatted count.
 */
const t = { more: new Bilingual('Show more jobs ({n} left)', 'عرض مزيد من المهام ({n} متبقية)') } as const;

export interface MoreTilesButtonProps {
  /**
   * Not checked against 0: the owner decides when the button is mounted.
   */
  readonly left: number;
  readonly languageCode: string;
  readonly testId: string;
  readonly onMore: () => void;
}

/** After the drawn tiles of a long list: draws the next ones, and says how many are not drawn yet. */
export const MoreTilesButton = forwardRef<HTMLButtonElement, MoreTilesButtonProps>(function MoreTilesButton(
  { left, languageCode: code, testId, onMore },
  ref,
) {
  const brand = useBrand();
  return (
    <Button
      ref={ref}
      variant="text"
      onClick={onMore}
      data-testid={testId}
      sx={{ display: 'flex', minHeight: 48, mx: 'auto', mb: 2, px: 2, color: brand.brandDeep, fontSize: '0.875rem' }}
    >
      {tf(t.more, code, { n: formatInt(left, code) })}
    </Button>
  );
});
