// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders up from `src/testing`. ESLint looks up the project configuration from here, and the
 * probe path is built on it.
 */
const root = path.resolve(import.meta.dirname, '../..');
let eslint: ESLint;

// One linter is shared by the tests in this file. The override turns off the type-checked rules,
// so a snippet can be linted as plain text.
beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    overrideConfig: [{ files: ['**/*.{ts,tsx}'], ...tseslint.configs.disableTypeChecked }],
  });
});

/**
 * Counts one rule's reports only, so what other rules say about a snippet does not change the
 * result. The appended `export {}` makes the snippet a module, and the path decides which
 * configuration blocks apply.
 */
async function refusals(source: string): Promise<number> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: path.join(root, 'src/features/home/Probe.tsx') });
  const messages = result?.messages ?? [];
  // A snippet that fails to parse yields a fatal message without this rule's id. Counted, it would
  // give 0 and let an accepted case pass for the wrong reason.
  const fatal = messages.find((message) => message.fatal === true);
  if (fatal) throw new Error(`the probe did not parse: ${fatal.message}`);
  return messages.filter((message) => message.ruleId === 'no-restricted-syntax').length;
}

describe('styles name start and end', () => {
  it.each([
    ['a side margin', "const a = <div sx={{ marginLeft: 8 }} />;"],
    ['a spacing shorthand', "const a = <div sx={{ pr: 2 }} />;"],
    ['a position inside a nested rule', "const a = <div sx={{ '& .x': { right: 0 } }} />;"],
    ['a quoted key', "const a = <div sx={{ 'left': 0 }} />;"],
    ['a side border', "const a = <div sx={{ borderLeftColor: 'red' }} />;"],
    ['a corner', "const a = <div sx={{ borderTopRightRadius: 4 }} />;"],
    ['text set to a side', "const a = <div sx={{ textAlign: 'right' }} />;"],
  ])('refuses %s', async (_case, source) => {
    // Exactly one: a declaration matched by two selectors would count 2 and fail too.
    expect(await refusals(source)).toBe(1);
  });

  it.each([
    ['start and end', "const a = <div sx={{ marginInlineStart: 8, insetInlineEnd: 0, ms: 1, pe: 2, textAlign: 'start' }} />;"],
    ['both sides at once', "const a = <div sx={{ px: 2, mx: 'auto', inset: 0, textAlign: 'center' }} />;"],
    ['a side chosen by the code from the direction, in a plain style', "const rtl = true;\nconst a = <div style={{ [rtl ? 'right' : 'left']: 8 }} />;"],
    ['a side named in data that is not a style', "const insets = { left: 56, right: 56 };\nconst a = <div data-insets={insets} />;"],
  ])('accepts %s', async (_case, source) => {
    expect(await refusals(source)).toBe(0);
  });
});
