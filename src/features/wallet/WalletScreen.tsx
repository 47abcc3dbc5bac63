/*
 * Draws the wallet page from two sources: the wallet service, which supplies the snapshot and the
 * state of unsettled payouts, and the job history, which feeds the earnings view and stands in for
 * the statement while there is no snapshot. The balance card, notes and list are derived afresh on
 * each render, so they follow the services. Local state holds just the payout sheet: opening it
 * stores a snapshot under a new id, closing clears a flag, and the sheet is unmounted once it
 * reports its exit. The doubt and missed-payout notes stay hidden while the sheet is open.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../core/services/AppServices';
import { useAppLocale } from '../../core/l10n/appLocale';
import { sameItems, useListenable, useSelector } from '../../core/observable/useListenable';
import { tf } from '../../core/l10n/bilingual';
import { formatMinor } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import { PageHeader } from '../../core/ui/PageHeader';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { BalanceCard } from './BalanceCard';
import { balanceNoteOf, cashJobsOfStatement } from './balanceNote';
import { EarningsView } from './EarningsView';
import { EntryTile } from './EntryTile';
import { OwedNote } from './OwedNote';
import { PayoutSheet } from './PayoutSheet';
import { completedJobs, fallbackEarnings, jobAsEntry } from './statementLines';
import { WalletNote } from './WalletNote';
import type { WalletSnapshot } from './walletModels';
import { walletTexts as t } from './walletTexts';

/**
 * The payout sheet from its opening until its exit has finished. An undefined state means no sheet
 * is mounted; `open: false` means one is still mounted but on its way out.
 */
interface OpenSheet {
  /** A new one per opening, so each opening gets a fresh form and payout key. */
  readonly id: number;
  /**
   * The snapshot held at the moment of opening. Later reads do not replace it here; the sheet gets
   * the live wallet as a separate prop.
   */
  readonly snapshot: WalletSnapshot;
  readonly open: boolean;
}

/**
 * The Wallet tab: balance, hold and statement from the wallet service, the week's earnings from
 * the job history, and the payout sheet. Against a backend without a wallet it shows the
 * completed jobs instead.
 */
export function WalletScreen() {
  const services = useAppServices();
  const wallet = useListenable(services.wallet);
  const history = useSelector(services.jobs, (jobs) => jobs.history, sameItems);
  const locale = useAppLocale();
  const code = locale.languageCode;
  const brand = useBrand();
  // Limits the effect below to one refresh per mounted screen. The effect can run again when
  // `wallet` changes or when React's strict mode repeats it, and the ref keeps its value across
  // those runs.
  const refreshStarted = useRef(false);
  const sheetCount = useRef(0);
  const [sheet, setSheet] = useState<OpenSheet | undefined>(undefined);

  useEffect(() => {
    if (refreshStarted.current) return;
    refreshStarted.current = true;
    void wallet.refresh();
  }, [wallet]);

  const snapshot = wallet.snapshot;
  const completed = completedJobs(history);
  // Without a snapshot each completed job becomes a credit line: an `iepAmount` of 150 turns into
  // 15000 minor units, and a job without an earning date is dated now.
  const entries = snapshot ? snapshot.entries : completed.map((job) => jobAsEntry(job, code));
  const doubt = wallet.payoutInDoubt;
  const missed = wallet.missedPayout;
  // In doubt the sheet offers to check, whatever the balance shows.
  const canPayOut = snapshot !== undefined && (snapshot.balanceMinor - snapshot.holdMinor > 0 || doubt !== undefined);
  // False while a closed sheet is still leaving, so the notes below can return before it is
  // unmounted.
  const sheetOpen = sheet?.open === true;
  const cashJobs = snapshot ? cashJobsOfStatement(snapshot) : undefined;
  // Either source can mark a job as cash, since a statement may book only its commission and no
  // collected cash. A balance of -7200 with 7200 of cash commission is explained by cash jobs; at
  // zero or above there is no note.
  const owed = snapshot ? balanceNoteOf(snapshot, (jobId) => cashJobs?.has(jobId) === true || services.jobs.byId(jobId)?.isCash === true) : undefined;

  // Handed to the balance card only when `canPayOut` holds. A balance of 1000 with a hold of 5000
  // leaves -4000, so no handler is passed unless a payout is in doubt.
  const openSheet = () => {
    if (!snapshot) return;
    // The wallet is read before anything can be paid again; the sheet says so meanwhile.
    if (wallet.payoutInDoubt) void wallet.refresh();
    // The same call as the missed note's dismiss button, so opening the form also counts as having
    // read that note.
    wallet.acknowledgeMissedPayout();
    sheetCount.current += 1;
    setSheet({ id: sheetCount.current, snapshot, open: true });
  };
  // Clears only the flag, because dropping the state at once would unmount the sheet before its
  // exit. `onExited` then removes it after checking both id and flag, so a late exit of sheet 1
  // cannot remove sheet 2.
  const closeSheet = () => setSheet((current) => (current ? { ...current, open: false } : current));

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.brandSoft }}>
      <PageHeader title={t.title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh
          testId="wallet_list"
          onRefresh={() => Promise.all([wallet.refresh(), services.jobs.refreshJobs()]).then(() => undefined)}
        >
          <Box sx={{ maxWidth: 560, mx: 'auto', pb: 4 }}>
            <BalanceCard
              languageCode={code}
              snapshot={snapshot}
              fallbackEarnings={snapshot ? undefined : fallbackEarnings(completed)}
              onPayout={canPayOut ? openSheet : undefined}
            />
            {owed ? <OwedNote note={owed} languageCode={code} /> : null}
            {!snapshot && wallet.unsupported ? <WalletNote text={t.unavailable.forLocale(code)} /> : null}
            {doubt && !sheetOpen ? (
              <WalletNote
                testId="wallet_payout_doubt"
                text={t.checking.forLocale(code)}
                action={{ label: t.checkNow.forLocale(code), onClick: () => void wallet.refresh(), testId: 'wallet_payout_check' }}
              />
            ) : null}
            {missed && !doubt && !sheetOpen ? (
              <WalletNote
                testId="wallet_payout_missed"
                text={tf(t.missed, code, { amount: formatMinor(missed.amountMinor, 'EGP', code) })}
                action={{ label: t.dismiss.forLocale(code), onClick: () => wallet.acknowledgeMissedPayout(), testId: 'wallet_payout_missed_ok' }}
              />
            ) : null}
            <EarningsView history={history} languageCode={code} rtl={locale.textDirection === 'rtl'} now={new Date()} />
            <Typography
              component="h2"
              data-testid="wallet_section"
              sx={{ fontSize: '1rem', fontWeight: 700, color: brand.ink, px: 2, pt: 3, pb: 1 }}
            >
              {(snapshot ? t.statement : t.completedEarnings).forLocale(code)}
            </Typography>
            {entries.length > 0 ? (
              <Box
                component="ul"
                sx={{
                  listStyle: 'none',
                  m: 0,
                  mx: 2,
                  p: 0,
                  bgcolor: brand.surface,
                  borderRadius: `${brand.radius}px`,
                  border: `1px solid ${brand.line}`,
                  overflow: 'hidden',
                }}
              >
                {entries.map((entry, i) => (
                  <EntryTile key={`${entry.id}-${i}`} entry={entry} languageCode={code} />
                ))}
              </Box>
            ) : (
              <Typography data-testid="wallet_empty" sx={{ textAlign: 'center', color: brand.inkMuted, py: 4, px: 2 }}>
                {t.empty.forLocale(code)}
              </Typography>
            )}
          </Box>
        </PullToRefresh>
      </Box>
      {sheet ? (
        <PayoutSheet
          key={sheet.id}
          open={sheet.open}
          snapshot={sheet.snapshot}
          wallet={wallet}
          onClose={closeSheet}
          onExited={() => setSheet((current) => (current?.id === sheet.id && !current.open ? undefined : current))}
        />
      ) : null}
    </Box>
  );
}
