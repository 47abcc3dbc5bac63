/*
 * Checks the finder of raw user-visible texts on small snippets, then turns it on the app's own
 * sources, so a text written straight into a component fails here. The snippets go through `scan`,
 * which keeps only where a text stands and what it says. The tables set out both sides of the
 * rule: texts that must be reported exactly once, and look-alikes that must not be. File and line
 * are checked separately, through the message that `describeUntranslated` builds.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { describeUntranslated, findUntranslatedTexts } from './untranslatedText';

/**
 * The name has to end in `.tsx`: the finder picks the parser's mode by extension, and JSX does not
 * parse as plain TypeScript.
 */
const scan = (snippet: string) =>
  findUntranslatedTexts('Fixture.tsx', snippet).map(({ where, text }) => ({ where, text }));

describe('findUntranslatedTexts', () => {
  // The expected text is the trimmed one. For `${n} left` the fixed parts, an empty head and '
  // left', are joined with a space and trimmed to 'left', while `n` is a destructured parameter
  // and resolves to nothing. In the slot props row the finder descends from `slotProps` through
  // `htmlInput` to reach the `aria-label`.
  it.each([
    ['element text', `const A = () => <p>Try again</p>;`, 'text', 'Try again'],
    ['Arabic element text', `const A = () => <p>حاول مجدداً</p>;`, 'text', 'حاول مجدداً'],
    ['text beside an expression', `const A = ({ n }) => <p>{n} jobs</p>;`, 'text', 'jobs'],
    ['string child', `const A = () => <p>{'Loading'}</p>;`, 'text', 'Loading'],
    ['one arm of a condition', `const A = ({ on }) => <p>{on ? t.x.forLocale(c) : 'Offline'}</p>;`, 'text', 'Offline'],
    ['fallback of ??', `const A = ({ s }) => <p>{s ?? 'No name'}</p>;`, 'text', 'No name'],
    ['fixed part of a template', 'const A = ({ n }) => <p>{`${n} left`}</p>;', 'text', 'left'],
    ['aria-label attribute', `const A = () => <button aria-label="Close" />;`, 'aria-label', 'Close'],
    ['title in braces', `const A = () => <Tooltip title={'Back'}><i /></Tooltip>;`, 'title', 'Back'],
    ['placeholder', `const A = () => <input placeholder="Your name" />;`, 'placeholder', 'Your name'],
    ['alt', `const A = () => <img alt="Selfie" />;`, 'alt', 'Selfie'],
    ['MUI label', `const A = () => <TextField label="Full name" />;`, 'label', 'Full name'],
    ['MUI helperText', `const A = () => <TextField helperText="As on the card" />;`, 'helperText', 'As on the card'],
    ['ListItemText primary', `const A = () => <ListItemText primary="Wallet" />;`, 'primary', 'Wallet'],
    ['Snackbar message', `const A = () => <Snackbar message="Saved" />;`, 'message', 'Saved'],
    ['nested slot props', `const A = () => <TextField slotProps={{ htmlInput: { 'aria-label': 'Code' } }} />;`, 'aria-label', 'Code'],
    ['constant of the file', `const kTitle = 'Jobs';\nconst A = () => <h1>{kTitle}</h1>;`, 'text', 'Jobs'],
    ['member of a constant object', `const t = { title: 'Jobs' };\nconst A = () => <h1 title={t.title} />;`, 'title', 'Jobs'],
    ['English left in the Arabic half', `const k = new Bilingual('Retry', 'Retry');`, 'Arabic half', 'Retry'],
  ])('reports %s', (_case, snippet, where, text) => {
    // The whole list is compared, so a text reported twice, once as an attribute and once as a
    // nested property, would fail as well.
    expect(scan(snippet)).toEqual([{ where, text }]);
  });

  // Each row stops the finder at a different point. Calls are not walked into, punctuation and
  // digits hold no letters, and the parameter `title` makes the constant of that name ambiguous,
  // so it is not resolved.
  it.each([
    ['a pair chosen by language', `const A = () => <p>{kRetry.forLocale(code)}</p>;`],
    ['a filled template', `const A = () => <p>{tf(kLeft, code, { n })}</p>;`],
    ['a translated attribute', `const A = () => <button aria-label={kBack.forLocale(code)} />;`],
    ['punctuation and digits', `const A = ({ a, b }) => <p>{a} · {b} – 10 / 20 ••••••</p>;`],
    ['the wordmark', `const A = () => <img alt="Zelo" />;`],
    ['technical attributes', `const A = () => <input data-testid="phone_field" className="field" inputMode="numeric" autoComplete="one-time-code" type="tel" name="phone" />;`],
    ['technical props object', `const A = () => <Box sx={{ typography: 'body1', display: 'flex' }} />;`],
    ['a key passed to a call', `const A = () => <p>{labelFor('jobs')}</p>;`],
    ['a parameter shadowing a constant', `const title = 'Jobs';\nconst A = ({ title }) => <h1>{title}</h1>;`],
    ['a translated pair', `const k = new Bilingual('Language', 'اللغة');`],
    ['a pair with a Latin brand in Arabic', `const k = new Bilingual('Zelo', 'Zelo');`],
    ['the language named in English', `const k = new Bilingual('English', 'English');`],
  ])('accepts %s', (_case, snippet) => {
    expect(scan(snippet)).toEqual([]);
  });

  it('names the file and line of each finding', () => {
    // 'Hello' stands on the third line of the snippet. The parser counts lines from zero, so this
    // also pins the added one. The whitespace between the tags is JSX text too, but without
    // letters it is not reported.
    const found = findUntranslatedTexts('src/features/x/Thing.tsx', `const A = () => (\n  <div>\n    <p>Hello</p>\n  </div>\n);`);
    expect(describeUntranslated(found)).toBe('src/features/x/Thing.tsx:3 text: "Hello"');
  });
});

describe('the app', () => {
  // The joined '/' leaves a trailing separator, which the plain concatenation `srcDir + f` below
  // relies on.
  const srcDir = join(dirname(fileURLToPath(import.meta.url)), '..', '/');
  // Windows lists nested files with backslashes. They become slashes first, so the `testing/`
  // prefix test works on either system.
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split('\\').join('/'))
    // Test kits and fixtures are never shown to a provider.
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts') && !f.startsWith('testing/'));

  it('shows no text that bypasses the language choice', () => {
    // Guards against a wrong folder turning this into a check of nothing.
    expect(files).toContain('main.tsx');
    // The `src/` prefix goes only into the reported name, while the file is read through `srcDir`.
    const found = files.flatMap((f) => findUntranslatedTexts(`src/${f}`, readFileSync(srcDir + f, 'utf8')));
    // Comparing the joined message rather than the list makes a failure print each finding as a
    // readable file, line and text.
    expect(describeUntranslated(found)).toBe('');
  });
});
