/** What the phone's share sheet is handed: a title and the message itself. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
}

/**
 * How a share ended: handed to an app the provider chose, closed without choosing, copied to the
 * clipboard where no share sheet exists (a desktop browser), or impossible here.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

/** The phone's share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
