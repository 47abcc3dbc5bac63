/*
 * Pins down the exact debug lines the push facade writes, by collecting them in an array instead
 * of the console. Initialising is guarded by a flag, while registering and local updates write on
 * each call.
 */
import { describe, expect, it } from 'vitest';
import { PushNotificationService } from './pushNotificationService';

function withLines() {
  const lines: string[] = [];
  return { lines, push: new PushNotificationService((line) => lines.push(line)) };
}

describe('PushNotificationService', () => {
  it('writes the initialise line once, however often it is called', async () => {
    const { lines, push } = withLines();
    await push.initialize();
    await push.initialize();
    expect(lines).toEqual(['[PushNotificationService:provider] FCM stub — pending DevOps']);
    expect(push.initialized).toBe(true);
  });

  it('writes the register and local-update lines on every call, never with the user id', async () => {
    const { lines, push } = withLines();
    await push.registerDevice('u-7');
    // Checked before the updates are added, so the lines searched are those of the registration
    // alone.
    expect(lines.join('\n')).not.toContain('u-7');
    push.showLocalJobUpdate('وصلت');
    // The same text twice must give two lines: updates are not deduplicated.
    push.showLocalJobUpdate('وصلت');
    expect(lines).toEqual([
      '[PushNotificationService:provider] register provider',
      '[PushNotificationService:provider] Zelo — وصلت',
      '[PushNotificationService:provider] Zelo — وصلت',
    ]);
  });
});
