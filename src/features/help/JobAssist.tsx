import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SupportRounded from '@mui/icons-material/SupportRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../core/services/AppServices';
import { Bilingual } from '../../core/l10n/bilingual';
import { LocationMode } from '../../core/map/location/providerLocation';
import { useListenable } from '../../core/observable/useListenable';
import { usePlatform } from '../../core/platform/PlatformProvider';
import { useBrand } from '../../core/theme/brandTheme';
import { appMessenger } from '../../core/ui/appMessenger';
import { useIsMounted } from '../../core/ui/useIsMounted';
import { HelpSheet } from './HelpSheet';
import { shareTrip } from './shareTrip';

const t = {
  help: new Bilingual('Help', 'مساعدة'),
  call: new Bilingual('Call customer', 'اتصل بالعميل'),
  copied: new Bilingual('Trip details copied. Paste them in a message.', 'تم نسخ تفاصيل الرحلة. الصقها في رسالة.'),
  noShare: new Bilingual('Sharing is not available on this phone.', 'المشاركة غير متاحة على هذا الهاتف.'),
} as const;

/** What help reads of a job (a job record fits). */
export interface HelpJob {
  readonly id: string;
  readonly isActive: boolean;
  /** The service area's name, when the job carries it. */
  readonly area: string | undefined;
  labelFor(languageCode: string): string;
}

export interface JobAssistProps {
  job: HelpJob;
  languageCode: string;
  /** Where the buttons sit: their test ids start with it, and on the panel they keep a gap above. */
  testIdPrefix: 'panel' | 'detail';
}

/**
 * "Call customer" (through the job's relay number, while the job is under way and the backend
 * gives one) and "Help" (the help sheet), for a job the provider is working on.
 */
export function JobAssist({ job, languageCode: code, testIdPrefix }: JobAssistProps) {
  const { contacts, support, location, tenants } = useAppServices();
  const platform = usePlatform();
  const brand = useBrand();
  const isMounted = useIsMounted();
  useListenable(contacts);
  useListenable(support);
  const [open, setOpen] = useState(false);
  const [sharing, setSharing] = useState(false);

  useEffect(() => {
    void contacts.load(job);
  }, [contacts, job]);
  useEffect(() => {
    void support.load();
  }, [support]);

  if (!job.isActive) return null;
  const callHref = contacts.callHref(job);

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      const outcome = await shareTrip(
        {
          share: platform.share,
          // The demo drive is no place to send anyone.
          position: () => (location.mode.value === LocationMode.demo ? undefined : location.position.value),
          locateOnce: () => location.locateOnce(),
        },
        { service: job.labelFor(code), area: job.area ?? tenants.current.nameFor(code) },
        code,
      );
      if (outcome === 'copied') appMessenger.show(t.copied.forLocale(code));
      else if (outcome === 'unavailable') appMessenger.show(t.noShare.forLocale(code));
    } finally {
      if (isMounted()) setSharing(false);
    }
  };

  const button = { minHeight: 48, flex: '1 1 8rem', borderRadius: '14px', fontWeight: 700 } as const;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: testIdPrefix === 'panel' ? '12px' : 0 }}>
      {callHref !== undefined ? (
        <Button data-testid={`${testIdPrefix}_call_customer`} variant="outlined" href={callHref} startIcon={<PhoneRounded />} sx={{ ...button, color: brand.brandDeep }}>
          {t.call.forLocale(code)}
        </Button>
      ) : null}
      <Button
        data-testid={`${testIdPrefix}_help`}
        variant="outlined"
        startIcon={<SupportRounded />}
        onClick={() => setOpen(true)}
        aria-haspopup="dialog"
        sx={{ ...button, color: brand.danger, borderColor: brand.line }}
      >
        {t.help.forLocale(code)}
      </Button>
      <HelpSheet
        open={open}
        onClose={() => setOpen(false)}
        languageCode={code}
        supportHref={support.href}
        onShareTrip={() => void share()}
        sharing={sharing}
      />
    </Box>
  );
}
