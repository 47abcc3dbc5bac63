import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MapRounded from '@mui/icons-material/MapRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { Activity, memo, useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { useAppServices } from '../../core/services/AppServices';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { Bilingual } from '../../core/l10n/bilingual';
import { localiseDigits } from '../../core/l10n/formatters';
import { useSelector } from '../../core/observable/useListenable';
import { useBrand } from '../../core/theme/brandTheme';
import type { PageMemory } from '../../core/platform/pageMemory/pageMemory';
import { JobsScreen } from '../jobs/screens/JobsScreen';
import { ProviderHomeScreen } from '../home/ProviderHomeScreen';
import { PocketAlerts } from '../alerts/PocketAlerts';
import { JobEndedNotices } from '../jobs/JobEndedNotices';
import { ProfileScreen } from '../profile/ProfileScreen';
import { WalletTab } from '../wallet/WalletTab';
import { OfflineBanner } from './OfflineBanner';
import { useKeepSnackBarsClear } from '../../core/ui/snackBarClearance';
import { whenIdle } from '../../core/ui/whenIdle';
import './shell.css';

const t = {
  drive: new Bilingual('Drive', 'القيادة'),
  jobs: new Bilingual('Jobs', 'المهام'),
  wallet: new Bilingual('Wallet', 'المحفظة'),
  profile: new Bilingual('Profile', 'الملف'),
  navigation: new Bilingual('Main sections', 'الأقسام الرئيسية'),
} as const;

export const kShellTabs = ['drive', 'jobs', 'wallet', 'profile'] as const;
export type ShellTab = (typeof kShellTabs)[number];

/**
 * Each tab's icon: filled while its page is shown, outlined (the Jobs one with its count) otherwise.
 * The same elements every time, so a tab whose state stays is not drawn again on a switch.
 */
const kTabIcons: Record<ShellTab, { selected: ReactElement; idle: ReactElement }> = {
  drive: { selected: <MapRounded />, idle: <MapOutlined /> },
  jobs: { selected: <WorkRounded />, idle: <JobsBadgeIcon /> },
  wallet: { selected: <AccountBalanceWalletRounded />, idle: <AccountBalanceWalletOutlined /> },
  profile: { selected: <PersonRounded />, idle: <PersonOutlineRounded /> },
};

/** A tab of the bar, drawn again only when its own props change (the bar hands each its `selected`). */
const TabAction = memo(BottomNavigationAction);

export interface ProviderShellProps {
  /** Period of the home screen's job refresh while online, in milliseconds. */
  pollInterval: number;
  /** Where the chosen tab is kept, so that a reload comes back to it. */
  tabMemory?: PageMemory;
}

const kDrive = kShellTabs.indexOf('drive');
const kJobs = kShellTabs.indexOf('jobs');

/** The tab a kept value names; anything else (kept by another version, or nothing) is the Drive tab. */
function keptTab(value: unknown): number {
  const index = kShellTabs.findIndex((tab) => tab === value);
  return index === -1 ? kDrive : index;
}

/**
 * The signed-in frame: four pages behind a bottom navigation bar. The Drive page is drawn from the
 * start and always runs (its camera, its refresh while online, the arrival). Each other page is
 * drawn the first time it is shown (the Jobs page earlier, hidden, when the page is first quiet)
 * and kept from then on with its state, but a hidden one is not drawn again, nor listens to
 * anything, until it is shown again.
 */
export function ProviderShell({ pollInterval, tabMemory }: ProviderShellProps) {
  const code = useLanguageCode();
  const brand = useBrand();
  const keepClear = useKeepSnackBarsClear<HTMLDivElement>();
  const [index, setIndex] = useState(() => keptTab(tabMemory?.read()));
  const [shownOnce, setShownOnce] = useState<ReadonlySet<number>>(() => new Set([kDrive, index]));
  // Kept while the shell is up; a reload does not unmount it, signing out does, and the next
  // session starts on the Drive tab. Written in a task of its own: replacing the history entry is
  // no part of answering the tap.
  useEffect(() => {
    const timer = setTimeout(() => tabMemory?.write(kShellTabs[index]), 0);
    return () => clearTimeout(timer);
  }, [tabMemory, index]);
  useEffect(() => () => tabMemory?.write(undefined), [tabMemory]);
  const draw = useCallback((page: number) => setShownOnce((pages) => (pages.has(page) ? pages : new Set(pages).add(page))), []);
  const show = useCallback(
    (next: number) => {
      setIndex(next);
      draw(next);
    },
    [draw],
  );
  // The Jobs page, the one most often opened, is drawn hidden at the first quiet moment: opening
  // it then only reveals it, even while a burst of updates keeps the page busy.
  useEffect(() => whenIdle(() => draw(kJobs)), [draw]);
  // Built once: switching tabs only shows another page, so each keeps its state.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <ProviderHomeScreen key="drive" pollInterval={pollInterval} onOpenProfile={() => show(kShellTabs.indexOf('profile'))} />,
    <JobsScreen key="jobs" />,
    <WalletTab key="wallet" />,
    <ProfileScreen key="profile" />,
  ]);
  const onTab = useCallback((_event: unknown, next: number) => show(next), [show]);
  // A tapped offer notification brings the provider to the Drive tab, where the offer waits.
  const showOffers = useCallback(() => show(kDrive), [show]);
  const { kyc } = useAppServices();
  // The Drive tab's verification banner shows the backend's state from the start, before the
  // Profile tab (which asks again whenever it opens) was ever shown.
  useEffect(() => {
    void kyc.refresh();
  }, [kyc]);

  // The same elements from one tab to the next, so a switch does not draw them again.
  const notices = useMemo(
    () => (
      <>
        <OfflineBanner />
        <PocketAlerts onOpenOffer={showOffers} />
        <JobEndedNotices />
      </>
    ),
    [showOffers],
  );

  return (
    <div className="zelo-shell">
      {notices}
      <div className="zelo-shell__pages">
        {pages.map((page, i) => (
          <div key={kShellTabs[i]} data-testid={`shell_page_${kShellTabs[i]}`} hidden={i !== index} className="zelo-shell__page">
            {i === kDrive ? page : shownOnce.has(i) ? <Activity mode={i === index ? 'visible' : 'hidden'}>{page}</Activity> : null}
          </div>
        ))}
      </div>
      <BottomNavigation
        ref={keepClear}
        component="nav"
        aria-label={t.navigation.forLocale(code)}
        showLabels
        value={index}
        onChange={onTab}
        sx={{ borderTop: `1px solid ${brand.line}`, flexShrink: 0 }}
      >
        {kShellTabs.map((tab, i) => (
          <TabAction
            key={tab}
            data-testid={`tab_${tab}`}
            label={t[tab].forLocale(code)}
            icon={i === index ? kTabIcons[tab].selected : kTabIcons[tab].idle}
            aria-current={i === index ? 'page' : undefined}
          />
        ))}
      </BottomNavigation>
    </div>
  );
}

/** The Jobs tab's icon with the number of active jobs; redrawn only when that number changes. */
function JobsBadgeIcon() {
  const count = useSelector(useAppServices().jobs, (jobs) => jobs.activeJobs.length);
  const code = useLanguageCode();
  return (
    <Badge
      color="error"
      invisible={count === 0}
      badgeContent={count > 0 ? localiseDigits(String(count), code) : undefined}
      data-testid="jobs_badge"
    >
      <WorkOutlineRounded />
    </Badge>
  );
}
