/*
 * Renders a MUI Box whose styles name left and right outright, under a cache made for one
 * direction, and compares the CSS text that lands in the document head with what that direction
 * expects. Each rendering leaves its style tags behind, so the head is emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { createEmotionCache } from './emotionCache';

afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
});

function renderedCss(direction: 'rtl' | 'ltr'): string {
  const cache = createEmotionCache(direction);
  render(
    <CacheProvider value={cache}>
      <Box sx={{ marginLeft: '24px', paddingRight: '8px', textAlign: 'left', left: 0 }}>x</Box>
    </CacheProvider>,
  );
  // Outside production Emotion writes rules as text into style tags, which is what makes
  // textContent readable; the key prefix keeps other caches' tags out.
  return Array.from(document.head.querySelectorAll(`style[data-emotion^="${cache.key}"]`))
    .map((style) => style.textContent ?? '')
    .join('\n');
}

describe('createEmotionCache', () => {
  it('mirrors horizontal rules for right to left', () => {
    const css = renderedCss('rtl');
    expect(css).toContain('margin-right:24px');
    expect(css).toContain('padding-left:8px');
    expect(css).toContain('text-align:right');
    expect(css).toContain('right:0');
    expect(css).not.toContain('margin-left');
  });

  it('keeps rules as written for left to right', () => {
    const css = renderedCss('ltr');
    expect(css).toContain('margin-left:24px');
    expect(css).toContain('text-align:left');
    expect(css).not.toContain('margin-right');
  });

  it('uses a different key per direction so the class names never mix', () => {
    expect(createEmotionCache('rtl').key).not.toBe(createEmotionCache('ltr').key);
  });
});
