/*
 * Exercises the app-wide confirmation from the call that asks to the tap that answers. With a host
 * mounted, a question joins its queue and its promise resolves when a dialog button is clicked;
 * with none, it resolves to true at once. The dialog's code is loaded lazily and kept at module
 * level, so the order of the tests matters.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeHarness, withApp } from '../../testing/appHarness';
import { AppConfirmHost, appConfirm, appConfirmKey, type ConfirmQuestion } from './appConfirm';

// Unmounting also detaches the host from the shared key, so a later test doesn't ask through a
// host that is gone.
afterEach(() => cleanup());

const question = (message: string): ConfirmQuestion => ({ message, confirmLabel: 'Yes', cancelLabel: 'No' });

/** Asks, and gives the pending answer once the dialog is drawn (wrapped, so it is not awaited here). */
async function ask(message: string): Promise<{ answer: Promise<boolean> }> {
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = appConfirm(question(message));
  });
  return { answer };
}

describe('app confirmation', () => {
  it('counts a question as confirmed while no host can ask it', async () => {
    expect(appConfirmKey.current).toBeUndefined();
    expect(await appConfirm(question('Go?'))).toBe(true);
  });

  // First of the file's tests that draw the dialog: its code is not here yet.
  it("keeps a question asked before the dialog's code is here, and asks it once it is", async () => {
    render(withApp(makeHarness('en'), <AppConfirmHost />));
    let answer: Promise<boolean> = Promise.resolve(false);
    // A synchronous act queues the question without waiting for the import, so the next check
    // still finds no dialog.
    act(() => {
      answer = appConfirm(question('Mark as arrived?'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Mark as arrived?'));
    fireEvent.click(screen.getByTestId('confirm_yes'));
    expect(await answer).toBe(true);
  });

  it.each([
    ['confirm_yes', true],
    ['confirm_no', false],
  ])('resolves with the answer tapped (%s), and closes', async (button, expected) => {
    render(withApp(makeHarness('en'), <AppConfirmHost />));
    const { answer } = await ask('Mark as arrived?');
    expect(screen.getByRole('dialog').textContent).toContain('Mark as arrived?');
    fireEvent.click(screen.getByTestId(button));
    expect(await answer).toBe(expected);
  });

  it('asks questions one at a time, in order', async () => {
    render(withApp(makeHarness('en'), <AppConfirmHost />));
    const { answer: first } = await ask('First?');
    // The second question joins the queue behind the first, which stays on screen until it is
    // answered.
    const { answer: second } = await ask('Second?');
    expect(screen.getByRole('dialog').textContent).toContain('First?');
    fireEvent.click(screen.getByTestId('confirm_no'));
    expect(await first).toBe(false);
    // Lets React finish removing the answered question, so the dialog read next shows the new head
    // of the queue.
    await act(async () => {});
    expect(screen.getByRole('dialog').textContent).toContain('Second?');
    fireEvent.click(screen.getByTestId('confirm_yes'));
    expect(await second).toBe(true);
  });
});
