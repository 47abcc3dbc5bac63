/*
 * Lays out the documents step: one photo row per document type, then the name field and a note. It
 * is fully controlled, so photos and name come in as props and edits go out through callbacks, to
 * be seen again when the parent passes new values. For each type the stored path is looked up and
 * handed to a row, which turns it into a thumbnail.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PhotoStore } from '../../core/platform/photoStore/photoStore';
import { useBrand } from '../../core/theme/brandTheme';
import { kKycDocTypes, type KycDocType } from './kycModels';
import { kKycTexts as t } from './kycTexts';
import { DocTile } from './DocTile';
import { SavedNote } from './SavedNote';
import { usePhotoThumbnail } from './usePhotoThumbnail';

/**
 * DocRow indexes this by document type, so a type added to kKycDocTypes needs a title here too.
 */
const kDocTitles = { id_front: t.idFront, id_back: t.idBack, selfie: t.selfie } as const;

export interface KycDocsStepProps {
  languageCode: string;
  /**
   * Document type to stored photo path. A type without its own key counts as not taken; inherited
   * keys are ignored.
   */
  docs: Readonly<Record<string, string>>;
  name: string;
  /**
   * Receives the field's text exactly as typed, surrounding spaces included; the field itself only
   * caps it at 120 characters.
   */
  onNameChange: (name: string) => void;
  onCapture: (docType: KycDocType) => void;
  photos: Pick<PhotoStore, 'read'>;
}

/** Step 2: the two sides of the ID, a selfie, and the name as written on the ID. */
export function KycDocsStep({ languageCode, docs, name, onNameChange, onCapture, photos }: KycDocsStepProps) {
  const brand = useBrand();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 800, color: brand.ink }}>
        {t.documents.forLocale(languageCode)}
      </Typography>
      {kKycDocTypes.map((docType) => (
        <DocRow
          key={docType}
          docType={docType}
          path={Object.hasOwn(docs, docType) ? docs[docType] : undefined}
          languageCode={languageCode}
          photos={photos}
          onCapture={onCapture}
        />
      ))}
      <TextField
        sx={{ mt: 1 }}
        label={t.nameLabel.forLocale(languageCode)}
        helperText={t.nameHint.forLocale(languageCode)}
        value={name}
        onChange={(event) => onNameChange(event.target.value)}
        fullWidth
        slotProps={{
          htmlInput: {
            'data-testid': 'kyc_name',
            autoCapitalize: 'words',
            autoComplete: 'name',
            maxLength: 120,
          },
        }}
      />
      <SavedNote languageCode={languageCode} />
    </Box>
  );
}

interface DocRowProps {
  docType: KycDocType;
  /**
   * Undefined means no photo yet, and this alone decides whether the row is marked as captured.
   */
  path: string | undefined;
  languageCode: string;
  photos: Pick<PhotoStore, 'read'>;
  onCapture: (docType: KycDocType) => void;
}

/** One photo row with the thumbnail of its captured photo, so the provider can see it is sharp. */
function DocRow({ docType, path, languageCode, photos, onCapture }: DocRowProps) {
  // The hook is the reason each row is a component of its own: called inside the parent's map, the
  // number of hook calls would depend on the list. The result may be undefined although a path
  // exists; the row then stays captured and the thumbnail prop is left out.
  const thumbnailUrl = usePhotoThumbnail(photos, path);
  return (
    <DocTile
      testId={`kyc_doc_${docType}`}
      title={kDocTitles[docType].forLocale(languageCode)}
      captured={path !== undefined}
      languageCode={languageCode}
      {...(thumbnailUrl === undefined ? {} : { thumbnailUrl })}
      onTap={() => onCapture(docType)}
    />
  );
}
