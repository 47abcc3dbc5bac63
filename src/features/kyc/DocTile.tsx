/*
 * Draws one pressable photo row and reports presses to its parent; it keeps no state of its own.
 * Two inputs shape it separately: the captured flag picks the border colour, the extra caption and
 * the wording of the action, while a thumbnail address replaces the icon with the picture. A photo
 * can therefore count as captured while its thumbnail is still unavailable.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBrand } from '../../core/theme/brandTheme';
import { KycTileButton } from './KycTileButton';
import { kKycTexts } from './kycTexts';

export interface DocTileProps {
  title: string;
  /**
   * Also written to the row's data-captured attribute, which the screen's tests read as 'true' or
   * 'false'.
   */
  captured: boolean;
  languageCode: string;
  /**
   * The thumbnail's test id is built from this one: 'kyc_doc_selfie' gives
   * 'kyc_doc_selfie_thumbnail'.
   */
  testId: string;
  /** Address of the captured photo's thumbnail, when it can be shown. */
  thumbnailUrl?: string;
  /**
   * Called alike for a first photo and a retake; the row does not tell the parent which it was.
   */
  onTap: () => void;
}

/** One photo row of the documents step: take the photo, or retake it once captured. */
export function DocTile({ title, captured, languageCode, testId, thumbnailUrl, onTap }: DocTileProps) {
  const brand = useBrand();
  // Shown only without a thumbnail, so a captured photo that cannot be previewed still gets the
  // check mark.
  const Icon = captured ? CheckCircleRounded : CameraAltRounded;
  return (
    <KycTileButton
      data-testid={testId}
      data-captured={captured}
      onClick={onTap}
      sx={{
        gap: 1.5,
        px: 2,
        py: 1.5,
        minHeight: 64,
        borderRadius: '14px',
        bgcolor: brand.surface,
        border: `1px solid ${captured ? brand.success : brand.line}`,
      }}
    >
      {thumbnailUrl !== undefined ? (
        <Box
          component="img"
          src={thumbnailUrl}
          alt=""
          data-testid={`${testId}_thumbnail`}
          sx={{ width: 48, height: 48, objectFit: 'cover', borderRadius: '8px', border: `2px solid ${brand.success}`, flexShrink: 0 }}
        />
      ) : (
        <Icon sx={{ color: captured ? brand.success : brand.brandDeep }} aria-hidden />
      )}
      {/* The action goes under the title, at the end, when both no longer fit on one line (large text). */}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 0.5 }}>
        <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: brand.ink, fontSize: '0.9375rem', overflowWrap: 'break-word' }}>{title}</Typography>
          {captured && (
            <Typography sx={{ fontSize: '0.8125rem', color: brand.inkMuted }}>{kKycTexts.captured.forLocale(languageCode)}</Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, color: brand.brandDeep, fontSize: '0.875rem', whiteSpace: 'nowrap', marginInlineStart: 'auto' }}>
          {(captured ? kKycTexts.retake : kKycTexts.takePhoto).forLocale(languageCode)}
        </Typography>
      </Box>
    </KycTileButton>
  );
}
