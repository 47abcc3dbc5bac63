import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, ShareSheet } from './share';

/** The phone's own share sheet, through the Capacitor Share plugin. */
export class NativeShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      return error instanceof Error && /cancel/i.test(error.message) ? 'cancelled' : 'unavailable';
    }
  }
}
