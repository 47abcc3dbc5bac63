/*
 * Shows the provider's standing as a card with warnings on top and one row per measure. The
 * section refreshes the repository, and once that holds a known standing it turns it into a view
 * and hands it to the card. The card draws only from that view, so it needs no repository of its
 * own. Numbers are formatted before they reach a row, and the status alone decides the wording and
 * colour of the row's pill. A measure missing from the view gets neither a row nor a warning.
 */
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useId } from 'react';
import { tf } from '../../core/l10n/bilingual';
import { useListenable } from '../../core/observable/useListenable';
import type { ConnectionRegained } from '../../core/realtime/connectionRegained';
import { useBrand, type ZeloBrandTheme } from '../../core/theme/brandTheme';
import { deeperText } from '../../core/theme/moneyColours';
import { Pill } from '../../core/ui/Pill';
import { formatPercent, formatRating, standingWarnings } from './standingFormat';
import type { StandingRepository } from './standingRepository';
import { standingTexts as t } from './standingTexts';
import { standingView, type MeasureStatus, type StandingView } from './standingWarnings';

/**
 * The repository belongs to the caller: the section refreshes it but does not dispose of it on
 * unmount.
 */
export interface StandingSectionProps {
  standing: StandingRepository;
  languageCode: string;
  /** Tells when the app is back in front or online again: the standing is asked for again then. */
  connectionBack?: Pick<ConnectionRegained, 'subscribe'> | undefined;
}

/**
 * "My standing" on the profile: each rate against its threshold, and a warning while there is
 * still time to act. Nothing at all while the backend has not answered or offers no standing.
 */
export function StandingSection({ standing, languageCode: code, connectionBack }: StandingSectionProps) {
  // The hook ties the component to the repository's notifications; a refresh that changes the
  // state is drawn through it.
  const repo = useListenable(standing);
  // Runs on mount, and again if the repository or the connection source is replaced by another
  // object, so both should keep their identity between renders.
  useEffect(() => {
    // The promise can be dropped because `refresh` handles request failures itself.
    void standing.refresh();
    // What `subscribe` returns becomes the effect's cleanup, which React calls on unmount and
    // before the effect runs again; without it, old listeners would go on refreshing. With no
    // connection source there is nothing to clean up.
    return connectionBack?.subscribe(() => void standing.refresh());
  }, [standing, connectionBack]);
  const state = repo.state;
  // Hides both "unknown" and "unsupported". It must stay below the hooks, which have to run on
  // every render. After one good answer a failed refresh keeps the state known, so the card does
  // not vanish when the connection drops.
  if (state.kind !== 'known') return null;
  return <StandingCard view={standingView(state.standing)} languageCode={code} />;
}

/**
 * Takes a finished view, so it can be rendered without a repository, as the card's tests do.
 */
export function StandingCard({ view, languageCode: code }: { view: StandingView; languageCode: string }) {
  const brand = useBrand();
  // A generated id links the section to its heading and stays unique if the card is on the page
  // twice.
  const titleId = useId();
  // One entry per measure that is close to or below its threshold; an empty list draws nothing
  // above the rows.
  const warnings = standingWarnings(view, code);
  // Seven days reads "This week", any other length is counted, such as "The last 14 days". A
  // document without a usable period also arrives here as 7.
  const period = view.periodDays === 7 ? t.week.forLocale(code) : t.lastDays.forCount(view.periodDays, code);
  return (
    <Card component="section" aria-labelledby={titleId} data-testid="profile_standing" sx={{ mx: 2, mb: 2 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 1 }}>
          <Typography component="h2" id={titleId} sx={{ fontWeight: 700, color: brand.ink }}>
            {t.title.forLocale(code)}
          </Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: brand.inkMuted }}>{period}</Typography>
        </Box>
        {warnings.map((warning) => (
          <Box
            key={warning.measure}
            data-testid={`standing_warning_${warning.measure}`}
            sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.25, borderRadius: `${brand.radius}px`, bgcolor: alpha(brand.danger, 0.08) }}
          >
            <ReportProblemRounded aria-hidden sx={{ fontSize: '1.25rem', color: brand.danger, mt: '1px' }} />
            <Typography sx={{ fontSize: '0.875rem', fontWeight: 600, color: deeperText(brand.danger) }}>{warning.text}</Typography>
          </Box>
        ))}
        <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {view.acceptance ? (
            <MeasureRow
              testId="standing_acceptance"
              label={t.acceptance.forLocale(code)}
              value={view.acceptance.percent === undefined ? undefined : formatPercent(view.acceptance.percent, code)}
              minimum={formatPercent(view.acceptance.minPercent, code)}
              status={view.acceptance.status}
              languageCode={code}
            />
          ) : null}
          {view.completion ? (
            <MeasureRow
              testId="standing_completion"
              label={t.completion.forLocale(code)}
              value={view.completion.percent === undefined ? undefined : formatPercent(view.completion.percent, code)}
              minimum={formatPercent(view.completion.minPercent, code)}
              status={view.completion.status}
              languageCode={code}
            />
          ) : null}
          {view.rating ? (
            <MeasureRow
              testId="standing_rating"
              label={t.rating.forLocale(code)}
              value={view.rating.average === undefined ? undefined : tf(t.outOfFive, code, { value: formatRating(view.rating.average, code) })}
              minimum={formatRating(view.rating.min, code)}
              status={view.rating.status}
              languageCode={code}
            />
          ) : null}
        </Box>
      </CardContent>
    </Card>
  );
}

// Small text on a tint of its own colour: each colour is taken deeper so it reads at 4.5:1.
function statusPill(status: MeasureStatus, brand: ZeloBrandTheme) {
  // There is no default case: with strict type checks, a new status kind would make the result
  // possibly undefined, and its use in the row would stop compiling.
  switch (status.kind) {
    case 'ok':
      return { text: t.good, color: deeperText(brand.success) };
    case 'near':
      return { text: t.atRisk, color: deeperText(brand.brandDeep) };
    case 'below':
      return { text: t.below, color: deeperText(brand.danger) };
    // Too few outcomes to judge, so the pill takes the muted ink as it is instead of a deepened
    // verdict colour.
    case 'notCounted':
      return { text: t.notCounted, color: brand.inkMuted };
  }
}

/**
 * Value and minimum arrive as text already formatted for the language; the row only adds the
 * wording around them.
 */
interface MeasureRowProps {
  /**
   * Also the stem of two more ids: `_value` for the figure and `_status` for the pill.
   */
  testId: string;
  label: string;
  /** Undefined while there is nothing to measure. */
  value: string | undefined;
  /**
   * Just the figure: "60%" becomes "Minimum 60%" in the row.
   */
  minimum: string;
  /**
   * Independent of the value: one accepted offer out of one shows 100% and still "Not counted yet"
   * when five are needed.
   */
  status: MeasureStatus;
  languageCode: string;
}

/**
 * Draws a term and its description inside the card's `dl`. The value is isolated for bidirectional
 * text, so a figure such as "4.7 / 5" keeps its own order within a right-to-left row.
 */
function MeasureRow({ testId, label, value, minimum, status, languageCode: code }: MeasureRowProps) {
  const brand = useBrand();
  const pill = statusPill(status, brand);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 0.5 }}>
      <Box component="dt" sx={{ flex: '1 1 9rem', minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 600, color: brand.ink }}>
          {label}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: '0.8125rem', color: brand.inkMuted }}>
          {tf(t.minimum, code, { min: minimum })}
        </Typography>
      </Box>
      <Box component="dd" sx={{ m: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 1, minWidth: 0, maxWidth: '100%', marginInlineStart: 'auto' }}>
        <Typography component="span" data-testid={`${testId}_value`} sx={{ fontSize: '1.125rem', fontWeight: 800, color: brand.ink, unicodeBidi: 'isolate' }}>
          {value ?? t.noValue.forLocale(code)}
        </Typography>
        <Pill data-testid={`${testId}_status`} text={pill.text} color={pill.color} />
      </Box>
    </Box>
  );
}
