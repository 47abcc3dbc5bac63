/*
 * Draws the card for the current job: a header with its state, travel line and a details button,
 * then the service, address, price and payment kind, then an action area. The card changes nothing
 * about the job itself; data comes in through props and each tap leaves through a callback. The
 * job's state picks both the title and, through panelActionFor, the single main action. Only the
 * slider waits for an answer, so the one piece of local state is its busy flag.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { formatInt, formatMoney } from '../../../core/l10n/formatters';
import type { GeoPoint } from '../../../core/map/geo';
import type { ValueNotifier } from '../../../core/observable/listenable';
import { useBrand } from '../../../core/theme/brandTheme';
import { Pill } from '../../../core/ui/Pill';
import { ServiceBadge } from '../../../core/ui/ServiceBadge';
import { PendingMark } from '../../jobs/outbox/PendingMark';
import { SlideToConfirm } from '../../../core/ui/SlideToConfirm';
import { useIsMounted } from '../../../core/ui/useIsMounted';
import type { JobRecord } from '../../jobs/jobRecord';
import { jobStateLabel } from '../../jobs/jobStateLabel';
import { NavigateButton } from './NavigateButton';
import { isHeadingToCustomer, panelActionFor } from './panelActions';
import { TravelLine } from './TravelLine';

/**
 * The {n} in the "more" text is filled by tf with a number already formatted for the language.
 */
const t = {
  heading: new Bilingual('Heading to customer', 'في الطريق إلى العميل'),
  more: new Bilingual('+{n} more', '+{n} أخرى'),
  details: new Bilingual('Details', 'التفاصيل'),
  cash: new Bilingual('Cash', 'نقداً'),
  card: new Bilingual('Card', 'بطاقة'),
  checklist: new Bilingual('Service checklist', 'خطوات الخدمة'),
  addon: new Bilingual('Extra work found', 'أعمال إضافية'),
  enterCode: new Bilingual('Enter completion code', 'أدخل رمز الإتمام'),
  reviewing: new Bilingual('The customer is reviewing your extra-work invoice.', 'يراجع العميل فاتورة الأعمال الإضافية.'),
} as const;

export interface ActiveJobPanelProps {
  job: JobRecord;
  languageCode: string;
  /**
   * Passed as a notifier, not as a point, so a new position redraws TravelLine alone and leaves
   * the slider and the rest of the card untouched.
   */
  position: ValueNotifier<GeoPoint | undefined>;
  /**
   * Receives the state to move to, as chosen by panelActionFor. The resolved value is ignored, but
   * the promise has to settle, because the slider stays busy until it does.
   */
  onAdvance: (target: string) => Promise<unknown>;
  /**
   * Serves two controls: the header's arrow button, and the checklist button that takes the
   * slider's place during work.
   */
  onDetails: () => void;
  onAddon: () => void;
  onEnterCode: () => void;
  /**
   * Matters only in IN_PROGRESS, where false swaps the completing slider for the checklist button.
   */
  checklistComplete: boolean;
  /**
   * Active jobs to announce beside this one: 2 shows "+2 more", while 0 hides the pill.
   */
  moreActive: number;
  /** Hands the route to the phone's maps app; offered while heading to a job that has a location. */
  onNavigate?: () => void;
  /** Below the action: help, and calling the customer, for the job under way. */
  assist?: ReactNode;
}

/** The current job: where it stands, what it is, and its one next action. */
export function ActiveJobPanel(props: ActiveJobPanelProps) {
  // The props object is also kept whole, since it is spread into PanelActions below.
  const { job, languageCode: code, position, onDetails, moreActive } = props;
  const brand = useBrand();
  // One flag decides both the title and the travel line, so the two can't disagree. In ACCEPTED
  // and ON_THE_WAY the title is the heading text; in other states it is the job's own state label.
  const heading = isHeadingToCustomer(job.state);
  return (
    <Paper data-testid="active_job_panel" elevation={8} sx={{ borderRadius: '26px', overflow: 'hidden', backgroundColor: brand.surface }}>
      <Box sx={{ backgroundColor: brand.panel, px: '18px', py: '12px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            data-testid="panel_state"
            sx={{ color: '#FFFFFF', fontSize: '1.0625rem', fontWeight: 800, lineHeight: 1.3 }}
          >
            {heading ? t.heading.forLocale(code) : jobStateLabel(job, code)}
          </Typography>
          <PendingMark jobId={job.id} onDark />
          {heading ? <TravelLine position={position} destination={job.location} languageCode={code} /> : null}
        </Box>
        {moreActive > 0 ? (
          <Pill data-testid="panel_more" text={tf(t.more, code, { n: formatInt(moreActive, code) })} color="#FFFFFF" />
        ) : null}
        <Tooltip title={t.details.forLocale(code)}>
          <IconButton data-testid="panel_details" aria-label={t.details.forLocale(code)} onClick={onDetails} sx={{ color: '#FFFFFF', width: 48, height: 48 }}>
            <ExpandLessRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: '18px', pt: '16px', pb: '18px' }}>
        {/* On a narrow screen with large text the price goes under the rest instead of squeezing the address. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>
          <ServiceBadge type={job.serviceType} size={44} />
          <Box sx={{ flex: '1 1 9rem', minWidth: 0 }}>
            <Typography sx={{ color: brand.ink, fontSize: '1rem', fontWeight: 700 }}>{job.labelFor(code)}</Typography>
            <Typography
              data-testid="panel_address"
              sx={{ color: brand.inkMuted, fontSize: '0.8125rem', overflowWrap: 'break-word' }}
            >
              <bdi>{job.address}</bdi>
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'end', flexShrink: 0, marginInlineStart: 'auto' }}>
            <Typography data-testid="panel_price" sx={{ color: brand.ink, fontSize: '1rem', fontWeight: 800 }}>
              {formatMoney(job.iepAmount, job.currency, code)}
            </Typography>
            <Typography sx={{ color: brand.inkMuted, fontSize: '0.75rem' }}>{(job.isCash ? t.cash : t.card).forLocale(code)}</Typography>
          </Box>
        </Box>
        <PanelActions {...props} />
        {props.assist}
      </Box>
    </Paper>
  );
}

/** The action area: the slider for the next step, or the shortcut or notice that stands in for it. */
function PanelActions({ job, languageCode: code, onAdvance, onDetails, onAddon, onEnterCode, onNavigate, checklistComplete }: ActiveJobPanelProps) {
  const brand = useBrand();
  const isMounted = useIsMounted();
  // Belongs to PanelActions rather than to one slider, so it outlives a change of action while
  // onAdvance is still pending.
  const [busy, setBusy] = useState(false);
  // Worked out afresh on each render, so the action follows the job without being stored. For
  // example, IN_PROGRESS with an unfinished checklist gives "checklist"; once the checklist is
  // complete, the same state gives "slide" with COMPLETED as the next state.
  const action = panelActionFor(job.state, checklistComplete);

  // Runs one step from the slider. There is no catch: a rejected onAdvance still clears the busy
  // flag, then the rejection passes on through the promise handed to onConfirmed.
  const go = async (target: string): Promise<void> => {
    // Set before the await, so the slider shows as busy for the whole wait.
    setBusy(true);
    try {
      await onAdvance(target);
    } finally {
      // The panel can leave the screen while the step is pending, for example when the job ends,
      // so the flag is only touched if the component is still there.
      if (isMounted()) setBusy(false);
    }
  };

  // The cases cover each kind in PanelAction, which is why there is no default. A new kind needs
  // its own case here.
  switch (action.kind) {
    // Reached for a state that has no forward step and waits for neither a code nor the customer.
    case 'none':
      return null;
    // Covers COMPLETED as well as AWAITING_2FA: sliding to COMPLETED is followed by the code, not
    // by an empty action area.
    case 'enterCode':
      return (
        <Button
          data-testid="panel_enter_code"
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<PasswordRounded />}
          onClick={onEnterCode}
          sx={{ mt: '16px', height: 56, borderRadius: '16px', fontSize: '1rem', fontWeight: 700 }}
        >
          {t.enterCode.forLocale(code)}
        </Button>
      );
    case 'reviewing':
      // The spinner's thickness is measured in a 44-unit drawing box that is scaled down to 18
      // pixels. 2 * (44 / 18) is about 4.9 units, which comes out as a 2 pixel line.
      return (
        <Box data-testid="panel_reviewing" role="status" sx={{ mt: '16px', display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: brand.brand, flexShrink: 0 }} aria-hidden />
          <Typography sx={{ color: brand.ink, fontSize: '0.875rem' }}>{t.reviewing.forLocale(code)}</Typography>
        </Box>
      );
    // Opens the details through onDetails; the slider returns when checklistComplete turns true.
    case 'checklist':
      return (
        <Button
          data-testid="panel_checklist"
          variant="outlined"
          fullWidth
          startIcon={<ChecklistRounded />}
          onClick={onDetails}
          sx={{ mt: '16px', height: 56, borderRadius: '16px', fontSize: '1rem', fontWeight: 700 }}
        >
          {t.checklist.forLocale(code)}
        </Button>
      );
    case 'slide':
      // The two buttons under the slider never show together: navigation needs ACCEPTED or
      // ON_THE_WAY, plus a location and a handler, while extra work is offered in ON_SITE only.
      return (
        <Box sx={{ mt: '16px' }}>
          <SlideToConfirm
            data-testid="panel_slide"
            label={action.label}
            enabled
            busy={busy}
            color={action.completes ? brand.success : brand.brand}
            onConfirmed={() => go(action.next)}
          />
          {onNavigate && isHeadingToCustomer(job.state) && job.location ? (
            <NavigateButton languageCode={code} onNavigate={onNavigate} />
          ) : null}
          {action.offersAddon ? (
            <Button
              data-testid="panel_addon"
              variant="text"
              startIcon={<ReceiptLongRounded />}
              onClick={onAddon}
              sx={{ mt: '10px', minHeight: 48, fontWeight: 700, color: brand.brandDeep, '&:hover': { backgroundColor: alpha(brand.brand, 0.08) } }}
            >
              {t.addon.forLocale(code)}
            </Button>
          ) : null}
        </Box>
      );
  }
}
