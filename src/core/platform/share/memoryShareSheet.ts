import type { ShareContent, ShareOutcome, ShareSheet } from './share';

/** Records what was shared and answers as the test says. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
