/*
 * Draws each control twice, once with left-to-right rules flipped by a Stylis plugin and once with
 * the hand-mirrored theme and a cache that flips nothing, and compares the computed side-dependent
 * styles. The two drawings pair up by element order, so both must produce the same tree. Values no
 * rule sets are filled in with their initial ones, which lets an explicit reset equal an absent
 * rule. A last group checks the cache alone, by the CSS text it inserts.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBrandTheme } from './brandTheme';
import { createStyleCache } from './emotionCache';

afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
});

/** Every computed value that a side of the box decides. */
const kSided = [
  'margin-left',
  'margin-right',
  'padding-left',
  'padding-right',
  'left',
  'right',
  'text-align',
  'transform',
  'transform-origin',
  'transition',
  'border-left-width',
  'border-left-style',
  'border-left-color',
  'border-right-width',
  'border-right-style',
  'border-right-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
] as const;

/** Values a browser would compute for a property no rule sets (the test DOM leaves those empty). */
function initialOf(name: string): string {
  // Only the bare `left` and `right` start as auto; `margin-left`, `padding-right`, the border
  // widths and the radii fall through to 0px.
  if (name === 'left' || name === 'right') return 'auto';
  if (name === 'transform') return 'none';
  if (name === 'text-align') return 'start';
  if (name.endsWith('-style')) return 'none';
  if (name.endsWith('-color')) return 'currentcolor';
  // These two stay empty when unset, so a value set in only one of the drawings still shows up as
  // a difference.
  if (name === 'transition' || name === 'transform-origin') return '';
  return '0px';
}

/**
 * Brings equal values to one spelling. A flipped label has no `left` at all while the mirrored one
 * sets `left: auto`; both come out as `auto`. Likewise `0` and `0px` count as the same.
 */
function normalised(name: string, value: string): string {
  if (value === '') return initialOf(name);
  return value === '0' ? '0px' : value;
}

function sidedStyles(root: HTMLElement): Record<string, string>[] {
  // The root comes first and its descendants follow in document order, so one index means the same
  // element in both drawings.
  return [root, ...root.querySelectorAll<HTMLElement>('*')].map((element) => {
    const style = getComputedStyle(element);
    // Class names differ between two caches; the order of the elements is what pairs them.
    const sided: Record<string, string> = { element: element.tagName };
    for (const name of kSided) sided[name] = normalised(name, style.getPropertyValue(name));
    return sided;
  });
}

/**
 * Draws one control under the given cache and theme. The styles are read before unmounting,
 * because computed values need the elements in the document. Only the container is searched, so a
 * control that portals elsewhere would not be compared.
 */
function drawn(ui: ReactElement, cache: EmotionCache, theme: Theme): Record<string, string>[] {
  const view = render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <div dir="rtl">{ui}</div>
      </ThemeProvider>
    </CacheProvider>,
  );
  const styles = sidedStyles(view.container.firstElementChild as HTMLElement);
  view.unmount();
  return styles;
}

/**
 * Functions rather than elements, so each drawing gets a fresh one. A variant absent from this
 * table is not compared, so a newly used size, edge or placement needs a row here as well as its
 * mirrored rule. The empty onChange handlers are there because React warns about a controlled
 * value without one.
 */
const kControls: [string, () => ReactElement][] = [
  ['a button with a start icon', () => <Button startIcon={<AddRounded />}>Add</Button>],
  ['a small outlined button with both icons', () => <Button size="small" variant="outlined" startIcon={<AddRounded />} endIcon={<AddRounded />}>Add</Button>],
  ['an icon button on the start edge', () => <IconButton edge="start" aria-label="back"><ArrowBackRounded /></IconButton>],
  ['a small icon button on the end edge', () => <IconButton edge="end" size="small" aria-label="back"><ArrowBackRounded /></IconButton>],
  ['an empty outlined field with its label resting', () => <TextField label="Name" />],
  ['a filled-in field with its label raised and a helper text', () => <TextField label="Name" value="Ahmed" helperText="As on the card" onChange={() => {}} />],
  ['a small field', () => <TextField size="small" label="Count" value="3" onChange={() => {}} />],
  ['a field with a start adornment', () => <TextField label="Phone" value="1012345678" onChange={() => {}} slotProps={{ input: { startAdornment: <InputAdornment position="start">+20</InputAdornment> }, htmlInput: { dir: 'ltr' } }} />],
  ['a field with an end adornment', () => <TextField label="Cash" value="350" onChange={() => {}} slotProps={{ input: { endAdornment: <InputAdornment position="end">EGP</InputAdornment> } }} />],
  ['a checkbox with its label after it', () => <FormControlLabel control={<Checkbox checked onChange={() => {}} />} label="Done" />],
  ['a switch with its label before it, on', () => <FormControlLabel labelPlacement="start" control={<Switch checked onChange={() => {}} />} label="Sound" />],
  ['a switch, off', () => <Switch checked={false} onChange={() => {}} />],
  ['a small switch, on', () => <Switch size="small" checked onChange={() => {}} />],
  ['a list of rows', () => <List><ListItem disablePadding><ListItemButton><ListItemText primary="Area" secondary="Zayed" /></ListItemButton></ListItem><ListItem><ListItemText primary="Plain" /></ListItem></List>],
  ['a determinate progress bar', () => <LinearProgress variant="determinate" value={40} />],
  ['a two-way toggle', () => <ToggleButtonGroup exclusive fullWidth value="ar"><ToggleButton value="ar">AR</ToggleButton><ToggleButton value="en">EN</ToggleButton></ToggleButtonGroup>],
  ['a three-way toggle', () => <ToggleButtonGroup value={['a', 'b']}><ToggleButton value="a">A</ToggleButton><ToggleButton value="b">B</ToggleButton><ToggleButton value="c" disabled>C</ToggleButton></ToggleButtonGroup>],
  ['the buttons of a dialog', () => <DialogActions><Button>No</Button><Button variant="contained">Yes</Button></DialogActions>],
  ['a snack bar message with an action', () => <SnackbarContent message="Saved" action={<Button size="small">Undo</Button>} />],
  ['a snack bar at the bottom centre', () => <Snackbar open message="Saved" anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} />],
];

describe('the right-to-left theme', () => {
  // What right to left looked like when every rule was flipped as it was inserted.
  const flippedTheme = () => createTheme(buildBrandTheme('ltr'), { direction: 'rtl' });
  // Passing stylisPlugins replaces Emotion's default list, so the prefixer has to be named again
  // beside the flipping plugin. The separate key gives the class names another prefix than `mui`,
  // which keeps rules left in the head by one cache from matching the other's elements.
  const flippingCache = () => createCache({ key: 'flipped', stylisPlugins: [prefixer, rtlPlugin] });

  it.each(kControls)('draws %s as the flipped left-to-right rules did', (_name, ui) => {
    const before = drawn(ui(), flippingCache(), flippedTheme());
    const now = drawn(ui(), createStyleCache(), buildBrandTheme('rtl'));
    expect(now).toEqual(before);
  });

  it('changes nothing left to right: no mirrored rule reaches the left-to-right theme', () => {
    // The fallback only satisfies the type of an indexed access; the check on the name fails the
    // test if the table is ever empty.
    const [name, ui] = kControls[0] ?? ['', () => <span />];
    expect(name).not.toBe('');
    const plain = drawn(ui(), createCache({ key: 'plain' }), createTheme(buildBrandTheme('ltr')));
    expect(drawn(ui(), createStyleCache(), buildBrandTheme('ltr'))).toEqual(plain);
    // The mirrored map carries a MuiSwitch entry, so its absence here shows the map was not merged
    // in.
    expect(buildBrandTheme('ltr').components?.MuiSwitch).toBeUndefined();
  });
});

describe('the style cache', () => {
  it('inserts rules as written, logical and physical alike, in either direction', () => {
    for (const direction of ['rtl', 'ltr'] as const) {
      // A cache remembers which rules it has inserted and would not write them again after the
      // head is emptied, so each direction needs a new one.
      const cache = createStyleCache();
      const view = render(
        <CacheProvider value={cache}>
          <ThemeProvider theme={buildBrandTheme(direction)}>
            <div dir={direction}>
              {/* eslint-disable-next-line no-restricted-syntax -- a physical side on purpose: it must stay as written */}
              <Button sx={{ marginInlineStart: '24px', left: 0, textAlign: 'start' }}>x</Button>
            </div>
          </ThemeProvider>
        </CacheProvider>,
      );
      const css = Array.from(document.head.querySelectorAll(`style[data-emotion^="${cache.key}"]`))
        .map((style) => style.textContent ?? '')
        .join('\n');
      expect(css).toContain('margin-inline-start:24px');
      expect(css).toContain('left:0');
      expect(css).toContain('text-align:start');
      // A flipping cache would have turned `left:0` into this.
      expect(css).not.toContain('right:0');
      view.unmount();
      // Both caches share the key `mui`, so tags left from the first direction would be picked up
      // by the second query and could satisfy its checks.
      document.head.innerHTML = '';
    }
  });
});
