/*
 * Serves the app's name, colours, splash timing and onboarding slides as one constant document.
 * The route checks the optional locale in the query and then sends the same document whatever its
 * value.
 */
import type { FastifyInstance } from 'fastify';

const slides = [
  {
    id: 'jobs',
    title: { en: 'Jobs come to you', ar: 'المهام تأتي إليك' },
    body: {
      en: 'Go online and get pool, housekeeping, laundry and repair jobs near you.',
      ar: 'اتصل واستقبل مهام المسابح والتدبير والغسيل والصيانة القريبة منك.',
    },
  },
  {
    id: 'wallet',
    title: { en: 'Get paid, fast', ar: 'اقبض بسرعة' },
    body: {
      en: 'Every job closes with a customer code — your earnings land in your wallet.',
      ar: 'كل مهمة تُغلق برمز من العميل — وأرباحك تصل لمحفظتك.',
    },
  },
  {
    id: 'verified',
    title: { en: 'Verified once, trusted always', ar: 'توثيق مرة، ثقة دائماً' },
    body: {
      en: 'Sign in with WhatsApp and verify your ID to start earning.',
      ar: 'سجّل بواتساب ووثّق هويتك لتبدأ الربح.',
    },
  },
];

/**
 * Builds new outer objects on each call but shares the one slides array, so a caller must not
 * change the slides it gets.
 */
export function themeDocument() {
  return {
    app: { name: { ar: 'زيلو', en: 'Zelo' } },
    branding: { primary: '#F97316' },
    splash: { backgroundColor: '#F97316', minDurationMs: 1500 },
    onboarding: { enabled: true, slides },
  };
}

/**
 * Locale may be absent. 'ar', 'en-US' and 'en_US' match the pattern; 'eng' and 'en-' do not and
 * are refused before the handler runs.
 */
const themeQuery = {
  type: 'object',
  properties: { locale: { type: 'string', pattern: '^[A-Za-z]{2}([-_][A-Za-z]{2})?$' } },
} as const;

export function registerThemeRoutes(api: FastifyInstance): void {
  // The document is the same in every language: it carries both names itself.
  api.get('/config/theme', { schema: { querystring: themeQuery } }, async () => themeDocument());
}
