import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { tf } from '../../core/l10n/bilingual';
import { formatDayTitle, formatWeekdayNarrow, formatWeekdayShort } from '../../core/l10n/dates';
import { formatMoney } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import type { JobRecord } from '../jobs/jobRecord';
import type { EarningsDay } from '../jobs/earnings';
import { earningsTexts as t, paidJobsText } from './earningsTexts';
import { visuallyHidden } from '../../core/ui/visuallyHidden';
import { focusRing } from '../../core/theme/focusRing';

const kBarsHeight = 96;
/** The row of day names under the bars; it grows with the text. */
const kLabelHeight = '1.75rem';
/**
 * The narrowest a day may be: with large text on a small phone the seven days no longer fit the
 * card, and the chart then scrolls sideways inside its own box instead of cutting them.
 */
const kMinDayWidth = '2.25rem';
/** The share of a column a bar takes. */
const kBarShare = 0.5;

export interface EarningsChartProps {
  days: readonly EarningsDay<JobRecord>[];
  selectedKey: string;
  onSelect: (key: string) => void;
  languageCode: string;
  rtl: boolean;
}

/**
 * Seven bars, oldest day first in reading order (so from the right in Arabic), today marked. The
 * drawing is decoration; the list of day buttons laid over it carries every value for screen
 * readers and takes the taps.
 */
export function EarningsChart({ days, selectedKey, onSelect, languageCode: code, rtl }: EarningsChartProps) {
  const brand = useBrand();
  const max = Math.max(0, ...days.map((d) => d.total));
  const column = 100 / days.length;
  const scroller = useRef<HTMLDivElement>(null);
  // When the days scroll, the chosen one (today at first) is brought into the chart's view, also
  // when the chart gets its size (a tab not shown has none) or a new one. Only the chart scrolls.
  useEffect(() => {
    const box = scroller.current;
    if (box === null) return;
    const reveal = () => {
      const chosen = box.querySelector('[aria-pressed="true"]');
      if (chosen === null || box.clientWidth === 0) return;
      const outer = box.getBoundingClientRect();
      const day = chosen.getBoundingClientRect();
      const shift = day.left < outer.left ? day.left - outer.left : day.right > outer.right ? day.right - outer.right : 0;
      if (shift !== 0) box.scrollLeft += shift;
    };
    reveal();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(reveal);
    observer.observe(box);
    return () => observer.disconnect();
  }, [selectedKey]);
  return (
    <Box
      ref={scroller}
      data-testid="earnings_chart"
      sx={{
        mt: 1.5,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        // Below about 20 characters of room (a small phone, or large text) the days go by one letter.
        containerType: 'inline-size',
        '& .day-narrow': { display: 'none' },
        '@container (max-width: 20em)': { '& .day-short': { display: 'none' }, '& .day-narrow': { display: 'inline' } },
      }}
    >
      <Box sx={{ position: 'relative', height: `calc(${kBarsHeight}px + ${kLabelHeight})`, minWidth: `calc(${days.length} * ${kMinDayWidth})` }}>
        <svg
          aria-hidden="true"
          focusable="false"
          width="100%"
          height={kBarsHeight}
          style={{ display: 'block', overflow: 'visible' }}
          data-testid="earnings_bars"
        >
          <line x1="0" x2="100%" y1={kBarsHeight - 0.5} y2={kBarsHeight - 0.5} stroke={brand.line} strokeWidth={1} />
          {days.map((day, i) => {
            const slot = rtl ? days.length - 1 - i : i;
            const share = max > 0 ? day.total / max : 0;
            // A day without earnings keeps a stub, so the axis still shows seven days.
            const height = Math.max(3, Math.round(share * (kBarsHeight - 8)));
            return (
              <rect
                key={day.key}
                data-day={day.key}
                x={`${(slot + (1 - kBarShare) / 2) * column}%`}
                width={`${column * kBarShare}%`}
                y={kBarsHeight - height}
                height={height}
                rx={4}
                fill={day.isToday ? brand.brand : alpha(brand.brandDeep, day.total > 0 ? 0.45 : 0.18)}
              />
            );
          })}
        </svg>
        <Box
          component="ul"
          aria-label={t.byDay.forLocale(code)}
          sx={{ position: 'absolute', inset: 0, m: 0, p: 0, listStyle: 'none', display: 'flex' }}
        >
          {days.map((day) => {
            const selected = day.key === selectedKey;
            const label = day.isToday ? t.today.forLocale(code) : formatWeekdayShort(day.date, code);
            const narrow = formatWeekdayNarrow(day.date, code);
            return (
              <Box component="li" key={day.key} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                <ButtonBase
                  data-testid={`earnings_day_${day.key}`}
                  aria-pressed={selected}
                  onClick={() => onSelect(day.key)}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    overflow: 'hidden',
                    // A button keeps the browser's own small font; its texts take the page's.
                    font: 'inherit',
                    minHeight: 48,
                    flexDirection: 'column',
                    justifyContent: 'flex-end',
                    borderRadius: `${brand.radius - 4}px`,
                    bgcolor: selected ? alpha(brand.brand, 0.1) : 'transparent',
                    ...focusRing(brand, { inside: true }),
                  }}
                >
                  <Box
                    component="span"
                    aria-hidden
                    sx={{
                      height: kLabelHeight,
                      lineHeight: kLabelHeight,
                      fontSize: '0.75rem',
                      fontWeight: day.isToday || selected ? 700 : 500,
                      color: day.isToday ? brand.brandDeep : brand.inkMuted,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    <span className="day-short">{label}</span>
                    <span className="day-narrow">{narrow}</span>
                  </Box>
                  <Box component="span" sx={visuallyHidden}>
                    {tf(day.isToday ? t.todayBar : t.dayBar, code, {
                      date: formatDayTitle(day.date, code),
                      amount: formatMoney(day.total, 'EGP', code),
                      jobs: paidJobsText(day.jobs.length, code),
                    })}
                  </Box>
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
