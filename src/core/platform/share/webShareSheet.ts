import type { ShareContent, ShareOutcome, ShareSheet } from './share';

/** The parts of `navigator` the web share sheet uses; all optional, as browsers differ. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share API where the browser has it (phone browsers do), else the clipboard, so the
 * provider can paste the message themselves.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly _navigator: ShareNavigator | undefined = globalThis.navigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this._navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title: content.title, text: content.text });
        return 'shared';
      } catch (error) {
        // Closing the sheet rejects with AbortError; anything else (no user gesture, a policy) falls through.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    if (typeof nav?.clipboard?.writeText === 'function') {
      try {
        await nav.clipboard.writeText(content.text);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    }
    return 'unavailable';
  }
}
