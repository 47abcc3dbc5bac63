/*
 * Lets a provider draft extra work as priced lines with photos and sends it for the customer's
 * approval. The draft lives in local state, and submit checks it before anything leaves the
 * screen. With a session outbox the invoice is handed over together with the photo bytes, and the
 * outcome decides between closing and showing an error; without one it is sent directly and the
 * job's new state is recorded here. The screen can be closed during any wait, so state changes,
 * toasts and navigation after an await first ask whether it is still mounted.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { ApiException } from '../../../core/api/apiException';
import { useAppServices } from '../../../core/services/AppServices';
import { useNavigator } from '../../../core/navigation';
import { useLanguageCode } from '../../../core/l10n/appLocale';
import { Bilingual } from '../../../core/l10n/bilingual';
import { CameraRequests, type CameraPicker } from '../../../core/platform/camera/camera';
import { usePlatform } from '../../../core/platform/PlatformProvider';
import { useBrand } from '../../../core/theme/brandTheme';
import { PageHeader } from '../../../core/ui/PageHeader';
import { JobActions } from '../jobActions';
import { kInvoicePatienceMs } from '../outbox/jobOutbox';
import { AddonLine, type AddonProgress } from '../jobFlowApi';
import type { JobRecord } from '../jobRecord';
import { JobState } from '../jobState';
import { useJobActionContext } from '../useJobActionContext';
import { extraTotal, hasUnreadablePrice, isValidLine, priceOf, type LineDraft } from './addonDraft';
import { AddonLineRow } from './AddonLineRow';
import { AddonPhotos, type DraftPhoto } from './AddonPhotos';
import { AddonSummary } from './AddonSummary';
import { useKeepSnackBarsClear } from '../../../core/ui/snackBarClearance';

const t = {
  title: new Bilingual('Extra work invoice', 'فاتورة أعمال إضافية'),
  intro: new Bilingual(
    'Add each extra item with its price and attach photos. The customer approves before you continue.',
    'أضف كل بند إضافي بسعره وأرفق صوراً. يوافق العميل قبل المتابعة.',
  ),
  addLine: new Bilingual('Add item', 'إضافة بند'),
  photos: new Bilingual('Photos (required)', 'الصور (إلزامية)'),
  send: new Bilingual('Send to customer', 'إرسال للعميل'),
  invalidLine: new Bilingual('Each item needs a description and a price above zero.', 'كل بند يحتاج وصفاً وسعراً أكبر من صفر.'),
  noPhoto: new Bilingual('Attach at least one photo of the extra work.', 'أرفق صورة واحدة على الأقل للأعمال الإضافية.'),
  camera: new Bilingual(
    "Couldn't open the camera. Allow camera access and try again.",
    'تعذّر فتح الكاميرا. اسمح بالوصول إلى الكاميرا وحاول مجدداً.',
  ),
  sent: new Bilingual('Sent — waiting for the customer.', 'تم الإرسال — بانتظار العميل.'),
  kept: new Bilingual("Saved. The invoice will be sent when you're back online.", 'تم الحفظ. ستُرسل الفاتورة عند عودة الاتصال.'),
  unsaved: new Bilingual("Couldn't save the invoice on your phone. Try again.", 'تعذّر حفظ الفاتورة على هاتفك. حاول مجدداً.'),
} as const;

/**
 * A backend that misses the photos gets the same words as the check made on the phone. Other
 * failures use the texts shared by the job actions; a 501, for example, reads "This step is not
 * enabled on the server yet."
 */
function addonErrorText(failure: unknown, code: string): string {
  const photosRequired = failure instanceof ApiException && failure.code === 'PHOTOS_REQUIRED';
  return photosRequired ? t.noPhoto.forLocale(code) : JobActions.errorText(failure, code);
}

/** One photo from the rear camera at the add-on quality; undefined when the provider cancels. */
export function cameraPhoto(camera: CameraPicker) {
  return camera.capture(CameraRequests.addonPhoto);
}

/** Extra work found on site: its lines with prices and photos, sent for the customer's approval. */
export function AddonInvoiceScreen({ job }: { job: JobRecord }) {
  const services = useAppServices();
  const { camera } = usePlatform();
  const code = useLanguageCode();
  const brand = useBrand();
  const keepClear = useKeepSnackBarsClear<HTMLDivElement>();
  const navigator = useNavigator();
  const context = useJobActionContext();
  // Starts at 1 because the first line already holds key 0. Lines and photos draw from the same
  // counter and a removed key is not handed out again, so React keeps each row tied to its own
  // entry. As a ref it can advance without a render.
  const nextKey = useRef(1);
  const [lines, setLines] = useState<readonly LineDraft[]>([{ key: 0, description: '', price: '' }]);
  const [photos, setPhotos] = useState<readonly DraftPhoto[]>([]);
  const [busy, setBusy] = useState(false);
  // Set while photos are being sent and undefined otherwise; AddonPhotos gets it to show how far
  // the upload is.
  const [progress, setProgress] = useState<AddonProgress | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const keyOf = () => nextKey.current++;

  const addPhoto = async () => {
    try {
      const photo = await cameraPhoto(camera);
      // Undefined means the provider cancelled, which is no error. The camera may also answer
      // after the screen has closed.
      if (photo === undefined || !context.isMounted()) return;
      // Builds on the latest list rather than the one seen when the camera opened, so changes made
      // during the capture are kept.
      setPhotos((list) => [...list, { key: keyOf(), bytes: photo.bytes, filename: photo.filename, mimeType: photo.mimeType }]);
      // A "photo required" text no longer applies once there is one.
      setError(undefined);
    } catch {
      if (context.isMounted()) setError(t.camera.forLocale(code));
    }
  };

  // A price that cannot be read, such as "12.5", disables sending. An empty or zero price does
  // not: the button works and submit answers with the invalidLine text.
  const unreadable = lines.some(hasUnreadablePrice);

  const submit = async () => {
    if (busy || unreadable) return;
    // Lines are checked before photos, so a draft that lacks both gets the message about its lines
    // first.
    if (!lines.every(isValidLine)) return setError(t.invalidLine.forLocale(code));
    if (photos.length === 0) return setError(t.noPhoto.forLocale(code));
    // Set before the first await, so the fields and the send button are locked while the invoice
    // is on its way.
    setBusy(true);
    setError(undefined);
    // Reached only when each line has passed isValidLine, so the prices read here are above zero.
    // "  New valve  " is sent as "New valve".
    const invoice = lines.map((line) => new AddonLine(line.description.trim(), priceOf(line)));
    const outbox = services.outbox;
    // Each outcome in this branch ends in a return. Keep it so when adding one: falling out of the
    // switch would reach the direct path below and send the same invoice a second time.
    if (outbox !== undefined) {
      // Kept on the phone with its photos first: without signal the invoice goes later, by itself.
      const outcome = await outbox.submit(
        job.id,
        {
          kind: 'addon',
          lines: invoice.map((line) => ({ label: line.label, amountEgp: line.amountEgp })),
          photos: photos.map(() => ({ status: 'waiting' })),
        },
        photos.map((photo) => photo.bytes),
        kInvoicePatienceMs,
        (step) => {
          // Uploads can go on after the screen has closed, so progress is dropped then.
          if (context.isMounted()) setProgress(step);
        },
      );
      // The provider has already left: a toast would be out of place, and another pop could close
      // the screen now on top.
      if (!context.isMounted()) return;
      setBusy(false);
      setProgress(undefined);
      switch (outcome.kind) {
        case 'applied':
        case 'waiting':
          // In both cases the invoice no longer depends on this screen, so it closes; just the
          // words differ between sent and saved for later.
          context.toast((outcome.kind === 'applied' ? t.sent : t.kept).forLocale(code));
          navigator.pop();
          return;
        case 'refused':
          // Lines and photos stay as they are, so the provider can correct the invoice or try
          // again without entering it anew.
          setError(addonErrorText(outcome.error, code));
          return;
        case 'unsaved':
          setError(t.unsaved.forLocale(code));
          return;
      }
    }
    // Without an outbox the photos travel as files named by position, addon_0.jpg, addon_1.jpg and
    // so on; the camera's own names are not used.
    const files = photos.map((photo, i) => ({ field: 'photos', bytes: photo.bytes, filename: `addon_${i}.jpg` }));
    try {
      const result = await services.flow.submitAddon(invoice, job.id, files, (step) => {
        if (context.isMounted()) setProgress(step);
      });
      // Comes before the mounted check on purpose: the backend has taken the invoice, so the job
      // list must show it even if the screen is gone. An answer that names no state counts as
      // AWAITING_APPROVAL.
      services.jobs.applyLocalState(job.id, result.state ?? JobState.AWAITING_APPROVAL);
      if (!context.isMounted()) return;
      context.toast(t.sent.forLocale(code));
      navigator.pop();
    } catch (failure) {
      if (!context.isMounted()) return;
      setError(addonErrorText(failure, code));
    } finally {
      // The finally block also runs after the early returns above, so it needs its own mounted
      // check.
      if (context.isMounted()) {
        setBusy(false);
        setProgress(undefined);
      }
    }
  };

  // The error and the send button sit below the scrolling column, so they stay in view however
  // many lines there are. Edits and removals find their entry by key, not by position, and the
  // summary's extra is worked out from the lines on each render. While busy the button shows just
  // a spinner, so the aria-label keeps its name readable.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={t.title} onBack={() => navigator.pop()} backTestId="addon_back" />
      {/* Its parts keep their height and the column scrolls; a shrunk card would cut its rows. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}>
        <Typography sx={{ color: brand.inkMuted }}>{t.intro.forLocale(code)}</Typography>
        {lines.map((line, i) => (
          <AddonLineRow
            key={line.key}
            index={i}
            line={line}
            removable={lines.length > 1}
            disabled={busy}
            languageCode={code}
            onChange={(next) => setLines((list) => list.map((l) => (l.key === next.key ? next : l)))}
            onRemove={() => setLines((list) => list.filter((l) => l.key !== line.key))}
          />
        ))}
        <Button
          variant="text"
          data-testid="addon_add_line"
          startIcon={<AddRounded />}
          disabled={busy}
          onClick={() => setLines((list) => [...list, { key: keyOf(), description: '', price: '' }])}
          // The brand orange is too faint for text on the page's light background.
          sx={{ alignSelf: 'flex-start', minHeight: 48, width: 'auto', color: brand.brandDeep }}
        >
          {t.addLine.forLocale(code)}
        </Button>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1rem' }}>
          {t.photos.forLocale(code)}
        </Typography>
        <AddonPhotos
          photos={photos}
          progress={progress}
          busy={busy}
          languageCode={code}
          onAdd={() => void addPhoto()}
          onRemove={(key) => setPhotos((list) => list.filter((photo) => photo.key !== key))}
        />
        <AddonSummary job={job} extra={extraTotal(lines)} languageCode={code} />
      </Box>
      <Box ref={keepClear} sx={{ flexShrink: 0, px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {error !== undefined ? (
          <Typography data-testid="addon_error" role="alert" sx={{ fontWeight: 600, color: brand.danger }}>
            {error}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          data-testid="addon_submit"
          disabled={busy || unreadable}
          onClick={() => void submit()}
          aria-label={busy ? t.send.forLocale(code) : undefined}
        >
          {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : t.send.forLocale(code)}
        </Button>
      </Box>
    </Box>
  );
}
