import { isolateAuto, isolateLtr } from '../../core/l10n/bidi';
import { Bilingual, tf } from '../../core/l10n/bilingual';
import { joinParts } from '../../core/l10n/separators';

const kChannelNames: Readonly<Record<string, Bilingual>> = {
  WHATSAPP: new Bilingual('WhatsApp', 'واتساب'),
  SMS: new Bilingual('SMS', 'رسالة نصية'),
};

const t = {
  sentTo: new Bilingual('Sent to {phone}', 'أُرسل إلى {phone}'),
  via: new Bilingual('via', 'عبر'),
} as const;

/**
 * The channel a code went out by, named in the language ("واتساب", "WhatsApp"). A channel the app
 * does not know is shown as the backend wrote it, in its own direction.
 */
export function channelName(channel: string, languageCode: string): string {
  const known = kChannelNames[channel.trim().toUpperCase()];
  return known !== undefined ? known.forLocale(languageCode) : isolateAuto(channel);
}

/** "Sent to +20 1012345678 · via WhatsApp", the number always left to right. */
export function otpSubtitle(countryCode: string, phone: string, channel: string, languageCode: string): string {
  const sent = tf(t.sentTo, languageCode, { phone: isolateLtr(`${countryCode} ${phone}`) });
  return joinParts([sent, `${t.via.forLocale(languageCode)} ${channelName(channel, languageCode)}`], languageCode);
}
