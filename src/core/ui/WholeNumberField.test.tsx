/*
 * Checks the whole-number field in two layers: first the plain function that picks a problem for a
 * text and purpose, then the rendered field driven by simulated typing and pasting. A small
 * stateful parent feeds each accepted text back as the field's value, so the tests see what stays
 * after a change is taken or refused. Texts are read from the input and from the line under it.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../testing/appHarness';
import { WholeNumberField, wholeNumberProblem, type WholeNumberPurpose } from './WholeNumberField';

// The field has no timers of its own; user-event paces its keys with real ones.
afterEach(cleanup);

/**
 * The field is controlled, so something must hold its text: an accepted change lands in this
 * state, while a refused one leaves the state alone and React restores the old value.
 */
function Field({ purpose, initial = '', maxDigits = 7, onText }: { purpose: WholeNumberPurpose; initial?: string; maxDigits?: number; onText?: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <WholeNumberField
      text={text}
      onTextChange={(next) => {
        setText(next);
        onText?.(next);
      }}
      maxDigits={maxDigits}
      purpose={purpose}
      testId="number"
      label="Amount"
      hint="InstaPay"
    />
  );
}

const field = () => screen.getByTestId<HTMLInputElement>('number');
/**
 * The line under the field carries this id for the hint and the problem alike, so tests tell them
 * apart by text and by the alert role.
 */
const helper = () => screen.queryByTestId('number_problem');

function setUp(language: 'ar' | 'en', props: Parameters<typeof Field>[0]) {
  const user = userEvent.setup();
  renderThemed(language, <Field {...props} />);
  return user;
}

describe('wholeNumberProblem', () => {
  // The same text can differ by purpose: 0 is a problem as an amount but fine as a count.
  it.each<[string, WholeNumberPurpose, string | undefined]>([
    ['650', 'amount', undefined],
    ['', 'amount', undefined],
    ['0', 'amount', 'Enter an amount'],
    ['abc', 'amount', 'Enter an amount'],
    ['650.5', 'amount', 'Whole pounds only — no piastres or signs'],
    ['-50', 'amount', 'Whole pounds only — no piastres or signs'],
    ['0', 'count', undefined],
    ['12', 'count', undefined],
    ['12.5', 'count', 'Whole numbers only — no fractions or signs'],
    ['abc', 'count', 'Enter the number of items'],
  ])('%j as an %s: %j', (text, purpose, problem) => {
    expect(wholeNumberProblem(text, purpose)?.en).toBe(problem);
  });
});

describe('WholeNumberField', () => {
  it('keeps a text that is no whole number as typed and says so under the field, in place of the hint', async () => {
    const user = setUp('en', { purpose: 'amount' });
    expect(helper()?.textContent).toBe('InstaPay');
    expect(helper()?.getAttribute('role')).toBeNull();
    await user.type(field(), '650.5');
    expect(field().value).toBe('650.5');
    expect(helper()?.textContent).toBe('Whole pounds only — no piastres or signs');
    expect(helper()?.getAttribute('role')).toBe('alert');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    await user.type(field(), '{Backspace}{Backspace}');
    expect(field().value).toBe('650');
    expect(helper()?.textContent).toBe('InstaPay');
    expect(field().getAttribute('aria-invalid')).toBe('false');
  });

  it('writes typed and pasted digits in the digits of the language', async () => {
    const ar = setUp('ar', { purpose: 'amount' });
    await ar.type(field(), '65');
    await ar.paste('0');
    expect(field().value).toBe('٦٥٠');
    // The first field has to go before the second is drawn, or getByTestId would find two matches
    // and throw.
    cleanup();
    const en = setUp('en', { purpose: 'amount' });
    await en.type(field(), '٦٥');
    await en.paste('۰');
    expect(field().value).toBe('650');
  });

  it('keeps the caret where the provider typed when it rewrites the digits', async () => {
    const user = setUp('ar', { purpose: 'amount', initial: '١٢' });
    field().focus();
    // The caret sits between the two digits, so the 3 lands at index 1 and the caret belongs at 2.
    // Rewriting the digits would otherwise leave it at the end, 3.
    field().setSelectionRange(1, 1);
    await user.keyboard('3');
    expect(field().value).toBe('١٣٢');
    expect(field().selectionStart).toBe(2);
  });

  it('refuses a digit past the limit, typed or pasted, and cuts nothing off', async () => {
    const onText = vi.fn();
    const user = setUp('en', { purpose: 'amount', initial: '1234567', onText });
    await user.type(field(), '8');
    expect(field().value).toBe('1234567');
    await user.clear(field());
    // Eight digits against a limit of seven: the paste is refused whole, so the field stays empty
    // rather than holding the first seven.
    await user.paste('12345678');
    expect(field().value).toBe('');
    // Separators don't count as digits: this has six digits in eight characters, within both
    // limits, so it stays as pasted.
    await user.paste('1,234.50');
    expect(field().value).toBe('1,234.50');
    expect(onText).not.toHaveBeenCalledWith(expect.stringMatching(/^\d{8,}$/));
  });

  it('takes 0 as a count and says what is wrong with letters in one', async () => {
    const user = setUp('ar', { purpose: 'count', maxDigits: 3 });
    await user.type(field(), '0');
    expect(field().value).toBe('٠');
    expect(helper()?.textContent).toBe('InstaPay');
    await user.clear(field());
    await user.type(field(), 'ab');
    expect(helper()?.textContent).toBe('أدخل عدد القطع');
  });
});
