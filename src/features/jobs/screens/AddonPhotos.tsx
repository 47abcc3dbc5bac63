/*
 * Draws a wrapping row of photo thumbnails with their upload state, a tile that asks for another
 * photo, and a status line below. The parent owns the photos and passes one progress value;
 * photoUploadState turns that value into a state for each thumbnail by comparing positions. Adding
 * and removing go back to the parent through callbacks, a removal by the photo's key and not by
 * its position. Each thumbnail encodes its own bytes as a data URL and remembers only whether the
 * image failed to load.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { localiseDigits } from '../../../core/l10n/formatters';
import { useBrand } from '../../../core/theme/brandTheme';
import type { AddonProgress } from '../jobFlowApi';

/**
 * Side of a square thumbnail in pixels, and the least width and height of the add tile, so that
 * both line up in one row.
 */
const kTile = 84;

/**
 * Positions count from 0 in the code and from 1 in these texts; the caller adds 1 and converts the
 * digits before filling {n} in.
 */
const t = {
  add: new Bilingual('Add photo', 'إضافة صورة'),
  photo: new Bilingual('Photo {n}', 'الصورة {n}'),
  remove: new Bilingual('Remove photo {n}', 'حذف الصورة {n}'),
  uploading: new Bilingual('Uploading photo {n} of {count}…', 'جارٍ رفع الصورة {n} من {count}…'),
  sending: new Bilingual('Photos uploaded. Sending the invoice…', 'تم رفع الصور. جارٍ إرسال الفاتورة…'),
} as const;

export interface DraftPhoto {
  /**
   * Names the photo in React's list, in the test id and in onRemove. It has to be unique among the
   * photos shown and stay with its photo when an earlier one is removed, which a position would
   * not.
   */
  readonly key: number;
  readonly bytes: Uint8Array;
  readonly filename: string;
  readonly mimeType: string;
}

/**
 * Undefined beside these three means that no submission is under way, and the thumbnail then shows
 * neither shade nor tick.
 */
type PhotoUpload = 'waiting' | 'uploading' | 'done';

/** Where photo `index` stands in the submission under way. */
export function photoUploadState(progress: AddonProgress | undefined, index: number): PhotoUpload | undefined {
  if (progress === undefined) return undefined;
  // The invoice goes out after the photos, so in that step each photo counts as done whatever its
  // index. Otherwise, with progress at index 1 of 3, photo 0 is done, photo 2 is waiting and photo
  // 1 takes the phase reported for it.
  if (progress.step === 'invoice' || index < progress.index) return 'done';
  if (index > progress.index) return 'waiting';
  return progress.phase;
}

export interface AddonPhotosProps {
  photos: readonly DraftPhoto[];
  progress: AddonProgress | undefined;
  busy: boolean;
  languageCode: string;
  onAdd: () => void;
  onRemove: (key: number) => void;
}

/** The evidence photos as thumbnails with their upload state, and the tile that takes another. */
export function AddonPhotos({ photos, progress, busy, languageCode: code, onAdd, onRemove }: AddonPhotosProps) {
  const brand = useBrand();
  const n = (value: number) => localiseDigits(String(value), code);
  // The status element stays on the page with empty text when nothing is under way, because screen
  // readers announce a change inside an existing status region more reliably than a region that
  // appears with its text. At index 0 of 3 it reads "Uploading photo 1 of 3…".
  const status =
    progress === undefined
      ? ''
      : progress.step === 'invoice'
        ? t.sending.forLocale(code)
        : tf(t.uploading, code, { n: n(progress.index + 1), count: n(progress.count) });
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {photos.map((photo, i) => (
          <Thumbnail
            key={photo.key}
            photo={photo}
            label={tf(t.photo, code, { n: n(i + 1) })}
            removeLabel={tf(t.remove, code, { n: n(i + 1) })}
            upload={photoUploadState(progress, i)}
            busy={busy}
            onRemove={() => onRemove(photo.key)}
          />
        ))}
        <ButtonBase
          data-testid="addon_add_photo"
          disabled={busy}
          onClick={onAdd}
          // At least a thumbnail's size, and larger when its text is.
          sx={{
            minWidth: kTile,
            minHeight: kTile,
            p: 1,
            boxSizing: 'border-box',
            textAlign: 'center',
            borderRadius: '12px',
            bgcolor: alpha(brand.brand, 0.06),
            border: `1.5px solid ${brand.brand}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
            color: brand.brandDeep,
            opacity: busy ? 0.5 : 1,
          }}
        >
          <AddAPhotoRounded aria-hidden />
          <Typography component="span" sx={{ fontSize: '0.6875rem', color: brand.brandDeep, fontWeight: 600 }}>
            {t.add.forLocale(code)}
          </Typography>
        </ButtonBase>
      </Box>
      <Typography data-testid="addon_upload_status" role="status" sx={{ color: brand.brandDeep, fontWeight: 600, minHeight: status ? undefined : 0 }}>
        {status}
      </Typography>
    </>
  );
}

function dataUrlOf(photo: DraftPhoto): string {
  let binary = '';
  // The spread below passes every byte as a separate argument, and engines limit how many a call
  // may take; a whole photo at once could throw a RangeError. 70,000 bytes go in pieces of 32,768,
  // 32,768 and 4,464.
  const chunk = 0x8000;
  for (let i = 0; i < photo.bytes.length; i += chunk) {
    // Each byte becomes one character with a code from 0 to 255, the only range btoa accepts. The
    // end given to subarray may pass the end of the array, which simply makes the last piece
    // shorter.
    binary += String.fromCharCode(...photo.bytes.subarray(i, i + chunk));
  }
  return `data:${photo.mimeType};base64,${btoa(binary)}`;
}

interface ThumbnailProps {
  photo: DraftPhoto;
  label: string;
  removeLabel: string;
  upload: PhotoUpload | undefined;
  busy: boolean;
  onRemove: () => void;
}

function Thumbnail({ photo, label, removeLabel, upload, busy, onRemove }: ThumbnailProps) {
  const brand = useBrand();
  // Encoding costs time in proportion to the photo's size, so it is repeated only when the photo
  // object changes. Progress updates stay cheap as long as the parent passes the same object
  // again.
  const source = useMemo(() => dataUrlOf(photo), [photo]);
  // Once set, this lasts as long as the thumbnail is mounted; a plain box with the same label then
  // takes the image's place.
  const [broken, setBroken] = useState(false);
  // The remove button is left out while busy, and the add tile is disabled, so the list cannot
  // change from here while progress.index points into it. Its touch area is 48 pixels around a 20
  // pixel icon, which is why it hangs over the corner.
  return (
    <Box data-testid={`addon_photo_${photo.key}`} data-upload={upload} sx={{ position: 'relative', width: kTile, height: kTile }}>
      {broken ? (
        <Box role="img" aria-label={label} sx={{ width: kTile, height: kTile, borderRadius: '12px', bgcolor: brand.line }} />
      ) : (
        <Box
          component="img"
          src={source}
          alt={label}
          onError={() => setBroken(true)}
          sx={{ width: kTile, height: kTile, borderRadius: '12px', objectFit: 'cover', display: 'block' }}
        />
      )}
      {upload === 'uploading' || upload === 'waiting' ? (
        <Box
          aria-hidden
          sx={{ position: 'absolute', inset: 0, borderRadius: '12px', bgcolor: 'rgba(0,0,0,0.45)', display: 'grid', placeItems: 'center' }}
        >
          {upload === 'uploading' ? <CircularProgress size={28} sx={{ color: '#FFFFFF' }} /> : null}
        </Box>
      ) : null}
      {upload === 'done' ? (
        <CheckCircleRounded
          aria-hidden
          sx={{ position: 'absolute', bottom: 4, insetInlineEnd: 4, color: brand.success, bgcolor: '#FFFFFF', borderRadius: '50%' }}
        />
      ) : null}
      {busy ? null : (
        <IconButton
          aria-label={removeLabel}
          onClick={onRemove}
          size="small"
          sx={{
            position: 'absolute',
            top: -12,
            insetInlineEnd: -12,
            width: 48,
            height: 48,
            '& .MuiSvgIcon-root': { bgcolor: brand.ink, color: '#FFFFFF', borderRadius: '50%', width: 20, height: 20, p: '2px' },
          }}
        >
          <CloseRounded />
        </IconButton>
      )}
    </Box>
  );
}
