import ReportGmailerrorredRounded from '@mui/icons-material/ReportGmailerrorredRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useLanguageCode } from '../../../core/l10n/appLocale';
import { useAppServices } from '../../../core/services/AppServices';
import { useBrand } from '../../../core/theme/brandTheme';
import type { OutboxNotice } from './jobOutbox';
import { kOutboxTexts, noticeText } from './outboxTexts';
import { useOutboxValue } from './useOutbox';

const kNone: readonly OutboxNotice[] = [];

/**
 * What did not go through, told once per job and kept until the provider has read it: a job
 * cancelled while its actions waited, one that went to someone else, an action refused.
 */
export function OutboxNotices() {
  const outbox = useAppServices().outbox;
  const notices = useOutboxValue((box) => box.notices, kNone);
  const code = useLanguageCode();
  const brand = useBrand();
  const buttons = useRef(new Map<number, HTMLButtonElement>());
  // The notice whose OK takes the focus once the one dismissed by keyboard or screen reader is gone.
  const focusAfter = useRef<number | undefined>(undefined);
  useEffect(() => {
    const id = focusAfter.current;
    focusAfter.current = undefined;
    if (id !== undefined) buttons.current.get(id)?.focus();
  }, [notices]);
  const dismiss = (id: number, hadFocus: boolean) => {
    if (hadFocus) {
      const at = notices.findIndex((notice) => notice.id === id);
      focusAfter.current = (notices[at + 1] ?? notices[at - 1])?.id;
    }
    outbox?.dismissNotice(id);
  };
  return (
    // At most part of the screen, scrolling beyond: the page under the notices stays usable.
    <Box role="status" aria-live="polite" sx={{ flexShrink: 0, maxHeight: '50vh', overflowY: 'auto' }}>
      {notices.map((notice) => (
        <Box
          key={notice.id}
          data-testid="outbox_notice"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'flex-start',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: brand.surface,
            borderBottom: `1px solid ${brand.line}`,
            borderInlineStart: `4px solid ${brand.danger}`,
          }}
        >
          {/* On a narrow screen with large text the button goes under the text rather than squeezing it. */}
          <Box sx={{ flex: '1 1 12rem', minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <ReportGmailerrorredRounded sx={{ fontSize: '1.25rem', color: brand.danger, mt: '2px', flexShrink: 0 }} aria-hidden />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: '0.875rem', fontWeight: 600, color: brand.ink }}>
              {noticeText(notice, code)}
            </Typography>
          </Box>
          <Button
            data-testid="outbox_notice_ok"
            ref={(element: HTMLButtonElement | null) => {
              if (element === null) buttons.current.delete(notice.id);
              else buttons.current.set(notice.id, element);
            }}
            onClick={(event) => dismiss(notice.id, document.activeElement === event.currentTarget)}
            sx={{ minHeight: 48, minWidth: 48, flexShrink: 0, marginInlineStart: 'auto', color: brand.brandDeep, fontWeight: 700 }}
          >
            {kOutboxTexts.dismiss.forLocale(code)}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
