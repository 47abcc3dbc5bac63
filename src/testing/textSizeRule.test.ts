// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The project folder, two levels up. It serves as ESLint's working folder, as the base of the
 * probe paths and as the start of the style sheet search.
 */
const root = path.resolve(import.meta.dirname, '../..');
let eslint: ESLint;

beforeAll(() => {
  // The project's own configuration, without type information (the probes are not project files).
  eslint = new ESLint({
    cwd: root,
    overrideConfig: [{ files: ['**/*.{ts,tsx}'], ...tseslint.configs.disableTypeChecked }],
  });
});

/**
 * Must equal the id under which the configuration registers the rule. With a wrong id the accepted
 * cases would still count 0, and only the refused ones would fail.
 */
const kRule = 'text-size/no-fixed-pixels';

/** How many times the text-size rule refuses `source` in a screen file. */
async function refusals(source: string, file = 'src/features/home/Probe.tsx'): Promise<number> {
  // The file need not exist: the text comes from `source`, and the path only selects the
  // configuration that applies to it.
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: path.join(root, file) });
  const messages = result?.messages ?? [];
  // A probe with a syntax error would otherwise count as 0 refusals and pass as accepted.
  const fatal = messages.find((message) => message.fatal === true);
  if (fatal) throw new Error(`the probe did not parse: ${fatal.message}`);
  return messages.filter((message) => message.ruleId === kRule).length;
}

describe('text sizes in pixels', () => {
  it.each([
    ['a number in sx', 'const a = <b sx={{ fontSize: 14 }} />;'],
    ['a number in style', 'const a = <b style={{ fontSize: 18, letterSpacing: 1 }} />;'],
    ['a pixel string', "const a = { fontSize: '12px' };"],
    ['a pixel template', 'const n = 3; const a = { fontSize: `${n * 4}px` };'],
    ['arithmetic', 'const size = 44; const a = { fontSize: 0.5 * size };'],
    ['a constant holding a number', 'const kTitle = 22; const a = { fontSize: kTitle };'],
    ['a quoted key', "const a = { 'font-size': 13 };"],
    ['a nested selector', "const a = { '& .label': { fontSize: 12 } };"],
    ['a theme override', "const a = { styleOverrides: { root: { fontSize: 16 } } };"],
    ['a JSX attribute', 'const a = <text fontSize={12} />;'],
    ['a line height in pixels', "const a = { lineHeight: '20px' };"],
    ['a line height template in pixels', 'const h = 28; const a = { lineHeight: `${h}px` };'],
  ])('refuses %s', async (_case, source) => {
    // One refusal per probe, even where a second property stands beside the size: `fontSize: 18,
    // letterSpacing: 1` must count 1, not 2.
    expect(await refusals(source)).toBe(1);
  });

  // Several rows mirror a refused one, to show what decides. `kTitle = '1.375rem'` passes where
  // `kTitle = 22` does not, so the constant's value counts, and a constant named `fontSize` is no
  // offence when it feeds `size`.
  it.each([
    ['rem', "const a = <b sx={{ fontSize: '0.875rem' }} />;"],
    ['a constant in rem', "const kTitle = '1.375rem'; const a = { fontSize: kTitle };"],
    ['em', "const a = { fontSize: '1.2em' };"],
    ['an icon size name', 'const a = <Icon fontSize="small" />;'],
    ['a typography variant', "const a = <b sx={{ typography: 'caption' }} />;"],
    ['a unitless line height', 'const a = { lineHeight: 1.3 };'],
    ['a line height in rem', "const a = { lineHeight: '1.25rem' };"],
    ['pixels for a box, not a text', 'const a = { width: 20, height: 20, borderRadius: 12 };'],
    ['a font shorthand name as a key elsewhere', 'const fontSize = 14; const a = { size: fontSize / 2 };'],
  ])('lets %s pass', async (_case, source) => {
    expect(await refusals(source)).toBe(0);
  });

  // The same source is linted under three paths, so a difference in the count can come only from
  // which files the configuration covers.
  it('guards the theme and shared UI too, but not the tests', async () => {
    expect(await refusals('const a = { fontSize: 12 };', 'src/core/theme/probe.ts')).toBe(1);
    expect(await refusals('const a = { fontSize: 12 };', 'src/core/ui/Probe.tsx')).toBe(1);
    expect(await refusals('const a = { fontSize: 12 };', 'src/features/home/Probe.test.tsx')).toBe(0);
  });
});

describe('style sheets of the app', () => {
  // Read while the tests are being collected, because `it.each` needs the list at that point; a
  // `beforeAll` would run too late.
  const sheets = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.css'));

  it.each(sheets)('%s gives no text size or line height in pixels', (file) => {
    const css = readFileSync(path.join(root, 'src', file), 'utf8');
    // `[^;}]*` keeps a match within one declaration: `font: 12px/1.5 serif` is caught, while
    // `line-height: 1.3; width: 20px` is not, as the semicolon ends the search. `match` returns
    // null when nothing is found, hence the empty list. A failure prints the offending
    // declarations.
    expect(css.match(/(font-size|line-height|font)\s*:[^;}]*\d(\.\d+)?px/g) ?? []).toEqual([]);
  });
});
