import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { TextDirection } from './brandTheme';

/**
 * The Emotion cache for one text direction. Right to left runs every rule through
 * stylis-plugin-rtl, so margins, paddings, positions and alignments written for LTR are mirrored;
 * each direction has its own key so that the two sets of class names never collide.
 */
export function createEmotionCache(direction: TextDirection): EmotionCache {
  return direction === 'rtl'
    ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
    : createCache({ key: 'mui', stylisPlugins: [prefixer] });
}
