/*
 * Draws the help sheet used during a job: rows that phone the police, an ambulance and, where an
 * address is given, support, plus a row that shares the trip. It holds no state; the owner says
 * whether it is open and whether a share is being prepared, and gets callbacks for closing and
 * sharing. One row component serves both kinds of row: given an address it becomes a link,
 * otherwise it is a button that runs its click handler. Calls therefore go through the browser's
 * own link handling and not through a callback.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import LocalPoliceRounded from '@mui/icons-material/LocalPoliceRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { Bilingual } from '../../core/l10n/bilingual';
import { localiseDigits } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { kAmbulanceNumber, kPoliceNumber } from './telLink';

/**
 * The police and ambulance rows have no hint here because their hint is the number itself. It is
 * shown in the digits of the language, for example ١٢٢ in Arabic, while the link keeps the plain
 * form tel:122.
 */
const t = {
  title: new Bilingual('Help', 'مساعدة'),
  lead: new Bilingual('In danger? Call for help first.', 'في خطر؟ اطلب المساعدة أولاً.'),
  police: new Bilingual('Call the police', 'اتصل بالشرطة'),
  ambulance: new Bilingual('Call an ambulance', 'اتصل بالإسعاف'),
  share: new Bilingual('Share my trip', 'شارك رحلتي'),
  shareHint: new Bilingual('The job, its area and where you are, as a map link', 'المهمة ومنطقتها ومكانك، كرابط خريطة'),
  support: new Bilingual('Call support', 'اتصل بالدعم'),
  supportHint: new Bilingual('The marketplace’s team for providers', 'فريق المنصة لمقدمي الخدمة'),
  close: new Bilingual('Close', 'إغلاق'),
} as const;

export interface HelpSheetProps {
  open: boolean;
  /**
   * Handed to both the Close button and BottomSheet. The owner must set `open` to false in it,
   * since nothing here hides the sheet by itself.
   */
  onClose: () => void;
  languageCode: string;
  /** The support line's tel: address, when the backend offers one. */
  supportHref: string | undefined;
  /** Hands the trip to the phone's share sheet. */
  onShareTrip: () => void;
  /** A share is being prepared (the position is being found). */
  sharing: boolean;
}

/**
 * Help in one tap during a job: the police and an ambulance by phone (no data needed), the trip
 * shared with someone the provider trusts, and the marketplace's support line where there is one.
 */
export function HelpSheet({ open, onClose, languageCode: code, supportHref, onShareTrip, sharing }: HelpSheetProps) {
  const brand = useBrand();
  // The same id goes on the heading and to BottomSheet, so the dialog is announced by its visible
  // title. useId keeps it distinct when several sheets are mounted.
  const titleId = useId();
  // The bottom padding adds the device's safe-area inset to 16px, so an inset of 34px gives 50px
  // and Close stays clear of the screen's edge; where there is no inset the fallback is 0px. The
  // support row is left out entirely when its address is undefined, so there is never a dead link.
  return (
    <BottomSheet open={open} onClose={onClose} titleId={titleId}>
      <Box
        data-testid="help_sheet"
        sx={{ px: 2, pt: 2.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Typography component="h2" id={titleId} sx={{ fontSize: '1.25rem', fontWeight: 800, color: brand.ink }}>
          {t.title.forLocale(code)}
        </Typography>
        <Typography sx={{ fontSize: '0.875rem', color: brand.inkMuted }}>{t.lead.forLocale(code)}</Typography>
        <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
          <HelpRow
            testId="help_police"
            href={`tel:${kPoliceNumber}`}
            icon={LocalPoliceRounded}
            colour={brand.danger}
            title={t.police.forLocale(code)}
            hint={localiseDigits(kPoliceNumber, code)}
          />
          <HelpRow
            testId="help_ambulance"
            href={`tel:${kAmbulanceNumber}`}
            icon={LocalHospitalRounded}
            colour={brand.danger}
            title={t.ambulance.forLocale(code)}
            hint={localiseDigits(kAmbulanceNumber, code)}
          />
          <HelpRow
            testId="help_share"
            onClick={onShareTrip}
            busy={sharing}
            icon={ShareRounded}
            colour={brand.brandDeep}
            title={t.share.forLocale(code)}
            hint={t.shareHint.forLocale(code)}
          />
          {supportHref !== undefined ? (
            <HelpRow
              testId="help_support"
              href={supportHref}
              icon={SupportAgentRounded}
              colour={brand.brandDeep}
              title={t.support.forLocale(code)}
              hint={t.supportHint.forLocale(code)}
            />
          ) : null}
        </List>
        <Button data-testid="help_close" variant="text" onClick={onClose} sx={{ mt: 1, minHeight: 48, fontWeight: 700, color: brand.ink }}>
          {t.close.forLocale(code)}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * A row gets `href` to be a link or `onClick` to be an action. The type requires neither, so a new
 * row has to bring one of them to do something when tapped.
 */
interface HelpRowProps {
  testId: string;
  icon: SvgIconComponent;
  /**
   * Used in full for the icon and at 12 % opacity for the circle behind it. It must be a format
   * that MUI's alpha can parse, such as hex or rgb(); a bare colour name is not accepted.
   */
  colour: string;
  title: string;
  hint: string;
  /** A tel: address: the row is a link the phone dials. */
  href?: string;
  onClick?: () => void;
  /**
   * Disables the row and marks it busy for assistive technology, so a second tap cannot start
   * another share while one is being prepared.
   */
  busy?: boolean;
}

/**
 * The rename from `icon` to `Icon` is needed: JSX takes a lower-case tag for an HTML element and
 * would not render the component.
 */
function HelpRow({ testId, icon: Icon, colour, title, hint, href, onClick, busy = false }: HelpRowProps) {
  const brand = useBrand();
  // Follows the theme's direction, not the language code. An SVG does not turn round with the
  // layout, so in right-to-left the chevron is mirrored to point towards the row's end.
  const rtl = useTheme().direction === 'rtl';
  // Without an address nothing is spread, and ListItemButton keeps its default element. `as const`
  // holds the tag to the literal type 'a' instead of string, so that the `component` prop can type
  // the row as a link.
  const link = href === undefined ? {} : { component: 'a' as const, href };
  // ListItem supplies the list item and the link or button sits inside it, so the list keeps its
  // structure for screen readers. The zero minimum width lets long text wrap instead of pushing
  // the chevron out.
  return (
    <ListItem disablePadding>
      <ListItemButton
        {...link}
        data-testid={testId}
        onClick={onClick}
        disabled={busy}
        aria-busy={busy}
        sx={{ minHeight: 64, gap: 1.5, borderRadius: `${brand.radius}px`, border: `1px solid ${brand.line}`, px: 1.5 }}
      >
        <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(colour, 0.12), color: colour }}>
          <Icon sx={{ fontSize: '1.375rem' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: brand.ink }}>{title}</Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: brand.inkMuted }}>{hint}</Typography>
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: brand.inkMuted, transform: rtl ? 'scaleX(-1)' : 'none' }} />
      </ListItemButton>
    </ListItem>
  );
}
