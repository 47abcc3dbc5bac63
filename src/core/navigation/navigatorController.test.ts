/*
 * Drives the controller without rendering anything, so the tests themselves make the calls a
 * mounted view would make: finishLeaving, activate, dispose and attachChild. The first group
 * follows pages and the promises of their pushes; the second links controllers as parent and child
 * and checks which of them uses up a back action. Each test builds fresh controllers, so the first
 * page has id 0 and the first push gets id 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './navigatorController';

/**
 * Popped pages still sliding out are listed too, so this can be longer than `depth`.
 */
const ids = (navigator: NavigatorController) => navigator.entries.map((entry) => entry.id);
const leaving = (navigator: NavigatorController) =>
  navigator.entries.filter((entry) => entry.leaving).map((entry) => entry.id);

describe('NavigatorController stack', () => {
  it('settles a push with the value it is popped with', async () => {
    const navigator = new NavigatorController();
    const result = navigator.push<string>('detail');
    expect(navigator.depth).toBe(2);
    // The pop settles the promise and lowers the depth at once; neither waits for finishLeaving.
    expect(navigator.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(navigator.depth).toBe(1);
  });

  it('never pops the first page', () => {
    const navigator = new NavigatorController();
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.depth).toBe(1);
  });

  it('keeps a popped page drawn until it has slid out', () => {
    const navigator = new NavigatorController();
    void navigator.push('a');
    // Read before the pop, because afterwards topId is already 0.
    const top = navigator.topId;
    navigator.pop();
    expect(ids(navigator)).toEqual([0, top]);
    expect(leaving(navigator)).toEqual([top]);
    expect(navigator.topId).toBe(0);
    navigator.finishLeaving(top);
    expect(ids(navigator)).toEqual([0]);
  });

  it('closes every page above the first, settling each with undefined', async () => {
    const navigator = new NavigatorController();
    const first = navigator.push('a');
    const second = navigator.push('b');
    // Both pages are marked as leaving in one change, then settled from the top down.
    navigator.popUntilFirst();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(navigator.canPop).toBe(false);
  });

  it('notifies on push, pop and removal', () => {
    const navigator = new NavigatorController();
    const listener = vi.fn();
    navigator.addListener(listener);
    void navigator.push('a');
    navigator.pop();
    // Only a page that is already leaving is removed; for any other id the call returns without
    // notifying, and the count would stay at 2.
    navigator.finishLeaving(1);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('settles open pushes when its view goes away, and later pushes at once', async () => {
    const navigator = new NavigatorController();
    const open = navigator.push('a');
    navigator.dispose();
    await expect(open).resolves.toBeUndefined();
    // A disposed navigator answers a push before making an entry, so the depth stays at 1.
    await expect(navigator.push('b')).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);

    navigator.activate();
    void navigator.push('c');
    expect(navigator.depth).toBe(2);
  });
});

describe('NavigatorController back action', () => {
  it('lets the nested navigator of the visible page pop first, then pops itself', () => {
    const root = new NavigatorController();
    const nested = new NavigatorController();
    root.attachChild(0, nested);
    void nested.push('job detail');

    expect(root.handleBack()).toBe(true);
    expect(nested.depth).toBe(1);
    expect(root.depth).toBe(1);

    // This page gets id 1, under which no child is attached, so the root pops it itself.
    void root.push('code screen');
    expect(root.handleBack()).toBe(true);
    expect(root.depth).toBe(1);

    expect(root.handleBack()).toBe(false);
  });

  it('does not hand back to a navigator inside a covered page', () => {
    const root = new NavigatorController();
    const nested = new NavigatorController();
    root.attachChild(0, nested);
    void nested.push('job detail');
    // The push moves topId from 0 to 1. The nested navigator is registered under 0, so it is not
    // asked and keeps both its pages.
    void root.push('over everything');

    expect(root.handleBack()).toBe(true);
    expect(root.depth).toBe(1);
    expect(nested.depth).toBe(2);
  });

  it('asks the latest of two nested navigators first', () => {
    const root = new NavigatorController();
    const older = new NavigatorController();
    const newer = new NavigatorController();
    root.attachChild(0, older);
    root.attachChild(0, newer);
    void older.push('a');
    void newer.push('b');
    // Children are asked in reverse order of attachment, and the first to return true ends the
    // round.
    root.handleBack();
    expect(newer.depth).toBe(1);
    expect(older.depth).toBe(2);
  });

  it('lets the top page intercept before it is popped', () => {
    const navigator = new NavigatorController();
    void navigator.push('sheet page');
    let sheetOpen = true;
    const remove = navigator.addInterceptor(navigator.topId, () => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      return true;
    });
    expect(navigator.handleBack()).toBe(true);
    expect(sheetOpen).toBe(false);
    expect(navigator.depth).toBe(2);
    // The interceptor is still registered but now returns false, so the action falls through to
    // the pop.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.depth).toBe(1);
    remove();
  });

  it('reports whether a back action would be used, following nested changes', () => {
    const root = new NavigatorController();
    const nested = new NavigatorController();
    const listener = vi.fn();
    root.addListener(listener);
    const detach = root.attachChild(0, nested);
    expect(root.canHandleBack).toBe(false);

    void nested.push('detail');
    expect(listener).toHaveBeenCalled();
    expect(root.canHandleBack).toBe(true);

    // The popped page stays in the nested entries, but only pages that are not leaving count, so
    // the root's answer changes at once.
    nested.pop();
    expect(root.canHandleBack).toBe(false);

    detach();
    void nested.push('after detach');
    expect(root.canHandleBack).toBe(false);
  });
});
