/*
 * Checks how a code's delivery channel is named in Arabic and English, and how that name reads
 * inside the subtitle with the phone number.
 */
import { describe, expect, it } from 'vitest';
import { kFirstStrongIsolate, kPopIsolate, withoutIsolates } from '../../core/l10n/bidi';
import { bareLatin } from '../../testing/bareLatin';
import { channelName, otpSubtitle } from './otpChannel';

describe('code channel', () => {
  // Known channels match whatever their case or surrounding blanks. Unknown ones keep their
  // spelling and gain isolate marks.
  it.each([
    ['WHATSAPP', 'ar', 'واتساب'],
    ['whatsapp', 'en', 'WhatsApp'],
    [' WhatsApp ', 'ar', 'واتساب'],
    ['SMS', 'ar', 'رسالة نصية'],
    ['sms', 'en', 'SMS'],
    ['Telegram', 'ar', `${kFirstStrongIsolate}Telegram${kPopIsolate}`],
    ['VIBER', 'en', `${kFirstStrongIsolate}VIBER${kPopIsolate}`],
  ])('%j in %s reads %j', (channel, code, expected) => {
    expect(channelName(channel, code)).toBe(expected);
  });

  it.each([
    ['ar', 'WHATSAPP', 'أُرسل إلى +20 1012345678، عبر واتساب'],
    ['en', 'WHATSAPP', 'Sent to +20 1012345678 · via WhatsApp'],
    ['ar', 'Telegram', 'أُرسل إلى +20 1012345678، عبر Telegram'],
  ])('in %s the subtitle for %s reads %j', (code, channel, read) => {
    // The marks are stripped so the expected text stays readable; the next test covers their
    // presence.
    expect(withoutIsolates(otpSubtitle('+20', '1012345678', channel, code))).toBe(read);
  });

  it.each(['WHATSAPP', 'Telegram'])('leaves no Latin run bare in the Arabic subtitle (%s)', (channel) => {
    expect(bareLatin(otpSubtitle('+20', '1012345678', channel, 'ar'))).toBe('');
  });
});
