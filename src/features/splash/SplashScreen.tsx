import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { useReducedMotion } from '../../core/platform/motion/useReducedMotion';
import { useBrand } from '../../core/theme/brandTheme';
import { ZeloLogo } from '../../core/theme/ZeloLogo';
import { preloadFirstScreenFonts } from './preloadFonts';
import { kSplashAnimationMs, splashDelayMs } from './splashTiming';

export interface SplashScreenProps {
  onDone: () => void;
  /** The configuration's minimum splash time. */
  minDurationMs: number;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const grow = keyframes`from { transform: scale(0.82); } to { transform: scale(1); }`;
// The standard ease-out and the overshooting ease-out-back curves.
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** The animated logo shown on every start; calls `onDone` once, and only while still shown. */
export function SplashScreen({ onDone, minDurationMs }: SplashScreenProps) {
  const brand = useBrand();
  const reducedMotion = useReducedMotion();
  const latestOnDone = useRef(onDone);
  // The timer runs from the first show; a later change of the configuration does not restart it.
  const [delayMs] = useState(() => splashDelayMs(minDurationMs));
  const languageCode = useLanguageCode();

  useEffect(() => {
    latestOnDone.current = onDone;
  });

  useEffect(() => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      latestOnDone.current();
    }, delayMs);
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, [delayMs]);

  // Once the first frame is out (a task after the next frame), since the splash needs none of
  // them: the fonts of the screens that follow.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void preloadFirstScreenFonts(languageCode), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [languageCode]);

  const animation = (name: string, curve: string) =>
    reducedMotion ? 'none' : `${name} ${kSplashAnimationMs}ms ${curve} both`;

  return (
    <Box
      data-testid="splash"
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom, ${brand.brandSoft}, ${brand.surface})`,
      }}
    >
      <Box sx={{ animation: animation(fadeIn.toString(), easeOut) }}>
        <Box sx={{ animation: animation(grow.toString(), easeOutBack) }}>
          <ZeloLogo size={120} showWordmark />
        </Box>
      </Box>
    </Box>
  );
}
