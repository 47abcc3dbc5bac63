/*
 * Checks the order in which WebShareSheet tries its ways out: the share sheet first, the clipboard
 * second, then giving up. Every case passes a small object in place of the browser's navigator, so
 * leaving out a member stands for a browser that lacks it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './webShareSheet';

const content = { title: 'My trip', text: 'Where I am now: https://maps.google.com/?q=30.000000,31.000000' };

describe('WebShareSheet', () => {
  it('hands title and text to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    expect(await new WebShareSheet({ share }).share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.text });
  });

  it('reads a closed sheet as cancelled, and copies nothing then', async () => {
    const writeText = vi.fn(async () => undefined);
    const share = vi.fn(async () => {
      // The sheet tells a closed share from a failed one by this exception's name, not by its
      // message.
      throw new DOMException('Share canceled', 'AbortError');
    });
    expect(await new WebShareSheet({ share, clipboard: { writeText } }).share(content)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  // A refusal other than AbortError must lead to the same fallback as a missing API.
  it.each([
    ['no Web Share API', {}],
    ['a Web Share API that refuses', { share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) }],
  ])('copies the message to the clipboard with %s', async (_name, nav) => {
    const writeText = vi.fn(async () => undefined);
    expect(await new WebShareSheet({ ...nav, clipboard: { writeText } }).share(content)).toBe('copied');
    // The title is left out: the clipboard gets the text alone.
    expect(writeText).toHaveBeenCalledWith(content.text);
  });

  it.each([
    ['neither share nor clipboard', {}],
    ['a clipboard that refuses', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
  ])('says it could not share with %s', async (_name, nav) => {
    expect(await new WebShareSheet(nav).share(content)).toBe('unavailable');
  });
});
