/*
 * Draws the bar at the bottom of a job's detail page from a single action value that the parent
 * has already chosen. The kind of action selects a button, a slider or a coloured hint, and each
 * gesture is handed back through a callback, so the bar changes no job itself. When the action is
 * none, neither the bar nor its border is drawn.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Bilingual } from '../../../core/l10n/bilingual';
import { SlideToConfirm } from '../../../core/ui/SlideToConfirm';
import { useBrand, type ZeloBrandTheme } from '../../../core/theme/brandTheme';
import type { DetailAction, DetailHint } from './detailAction';
import { useKeepSnackBarsClear } from '../../../core/ui/snackBarClearance';

const t = {
  accept: new Bilingual('Accept', 'قبول'),
  addon: new Bilingual('Extra work found', 'أعمال إضافية'),
  enterCode: new Bilingual('Enter completion code', 'أدخل رمز الإتمام'),
  cash: new Bilingual('Confirm cash received', 'تأكيد استلام النقد'),
} as const;

/**
 * Typed as a Record over DetailHint, so adding a hint without an entry here fails to compile.
 * Colours are functions because the brand theme is known only while rendering.
 */
const kHints: Record<DetailHint, { icon: SvgIconComponent; text: Bilingual; color: (brand: ZeloBrandTheme) => string }> = {
  reviewing: {
    icon: HourglassTopRounded,
    text: new Bilingual('The customer is reviewing your extra-work invoice.', 'يراجع العميل فاتورة الأعمال الإضافية.'),
    color: (brand) => brand.brandDeep,
  },
  dispute: {
    icon: GavelRounded,
    text: new Bilingual('A dispute was opened. Operations will contact you.', 'تم فتح نزاع. سيتواصل معك فريق العمليات.'),
    color: (brand) => brand.danger,
  },
  cancelled: {
    icon: BlockRounded,
    text: new Bilingual('This job was cancelled.', 'تم إلغاء هذه المهمة.'),
    color: (brand) => brand.danger,
  },
  gone: {
    icon: BlockRounded,
    text: new Bilingual('This offer is no longer available.', 'هذا العرض لم يعد متاحاً.'),
    color: (brand) => brand.danger,
  },
  closed: {
    icon: CelebrationRounded,
    text: new Bilingual('Job closed and paid. Great work!', 'تم إغلاق المهمة ودفعها. عمل رائع!'),
    color: (brand) => brand.success,
  },
};

/**
 * The parent owns the state. It works out the action, sets busy while a request runs and renders
 * again with the next action.
 */
export interface DetailActionBarProps {
  action: DetailAction;
  busy: boolean;
  /** Whether the job's checklist allows completing it. */
  checklistComplete: boolean;
  languageCode: string;
  onAccept: () => void;
  /**
   * Takes the state to move to, as named by the slide action. It returns a promise, which is
   * passed on to the slider, unlike the other callbacks.
   */
  onAdvance: (target: string) => Promise<void>;
  onAddon: () => void;
  onEnterCode: () => void;
  onCash: () => void;
}

/** The one next step of the job, under the scrolling content; nothing at all when there is none. */
export function DetailActionBar(props: DetailActionBarProps) {
  const brand = useBrand();
  // Called before the early return below, because hooks must run in the same order on every
  // render. The ref is attached only when the bar is drawn.
  const keepClear = useKeepSnackBarsClear<HTMLDivElement>();
  // Called as a plain function, not rendered as a component: an element is never null, so the
  // check below could not tell an empty bar from a full one.
  const content = barContent(props, brand);
  if (content === null) return null;
  return (
    <Box
      ref={keepClear}
      data-testid="detail_action_bar"
      sx={{
        flexShrink: 0,
        bgcolor: brand.surface,
        borderTop: `1px solid ${brand.line}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {content}
    </Box>
  );
}

/**
 * Maps each action kind to its content. The switch on kind also narrows the type, which is why
 * target, addon and hint can be read only inside their own cases.
 */
function barContent(props: DetailActionBarProps, brand: ZeloBrandTheme) {
  const { action, busy, languageCode: code } = props;
  switch (action.kind) {
    case 'accept':
      return (
        <Button variant="contained" data-testid="detail_accept" disabled={busy} onClick={props.onAccept}>
          {t.accept.forLocale(code)}
        </Button>
      );
    // The checklist holds back only a slide that completes the job. With the checklist unfinished,
    // a slide whose completes is false stays enabled, and one whose completes is true is disabled.
    // A completing slide is also drawn in the success colour, and the extra-work button appears
    // below when the action allows it.
    case 'slide':
      return (
        <>
          <SlideToConfirm
            data-testid="detail_slide"
            label={action.label}
            busy={busy}
            enabled={!action.completes || props.checklistComplete}
            color={action.completes ? brand.success : undefined}
            onConfirmed={() => props.onAdvance(action.target)}
          />
          {action.addon ? (
            <Button variant="outlined" data-testid="detail_addon" startIcon={<ReceiptLongRounded />} onClick={props.onAddon}>
              {t.addon.forLocale(code)}
            </Button>
          ) : null}
        </>
      );
    // Opens the code entry through the parent; the code itself is not handled in this bar.
    case 'enterCode':
      return (
        <Button variant="contained" data-testid="detail_enter_code" startIcon={<PasswordRounded />} onClick={props.onEnterCode}>
          {t.enterCode.forLocale(code)}
        </Button>
      );
    case 'cash':
      return (
        <Button variant="contained" data-testid="detail_cash" startIcon={<PaymentsRounded />} onClick={props.onCash}>
          {t.cash.forLocale(code)}
        </Button>
      );
    // A hint offers nothing to press. The colour is resolved once and shared by the icon and the
    // text, and the icon is hidden from screen readers because the sentence says everything.
    case 'hint': {
      const hint = kHints[action.hint];
      const color = hint.color(brand);
      const Icon = hint.icon;
      return (
        <Box data-testid="detail_hint" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48, color }}>
          <Icon aria-hidden sx={{ color }} />
          <Typography sx={{ fontWeight: 600, color }}>{hint.text.forLocale(code)}</Typography>
        </Box>
      );
    }
    // Null here makes the whole bar disappear, including its padding and top border.
    case 'none':
      return null;
  }
}
