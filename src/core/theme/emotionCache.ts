import createCache, { type EmotionCache } from '@emotion/cache';

/**
 * The Emotion cache for both text directions. Styles are inserted as written: the app's own use
 * logical properties, and the right-to-left theme carries MUI's controls mirrored, so no rule has
 * to be rewritten for right to left while the page runs, and a change of language reuses every
 * rule already inserted.
 */
export function createStyleCache(): EmotionCache {
  return createCache({ key: 'mui' });
}
