/*
 * Runs generated documents, some close to what the backend sends and some hostile, through the
 * tenant, theme, wallet, verification, cache and sign-in parsers, and checks that each yields a
 * well-formed result or refuses in a permitted way. Documents enter as an argument to a parser, as
 * the answer of a stubbed backend, or as text stored under a `cache:` key before a repository is
 * built. Some properties keep one store or repository across all their runs, so state left by one
 * document meets the next; others build a fresh one per run.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../core/cache/localCache';
import { ownDocument, withOwner } from '../core/cache/ownedDocument';
import { ThemeConfigRepository } from '../core/api/themeConfigRepository';
import { AppThemeConfig, kSplashMaxDurationMs, ThemeConfigFormatError } from '../core/config/themeConfig';
import type { JsonObject } from '../core/json';
import { MemoryPreferences } from '../core/platform/preferences/memoryPreferences';
import { Tenant } from '../core/tenant/tenant';
import { TenantStore } from '../core/tenant/tenantStore';
import { OtpRequestResult } from '../features/auth/otpRequestResult';
import { AuthSession } from '../features/auth/authSession';
import { readPendingChallenge } from '../features/auth/pendingChallenge';
import { ServiceStepStore } from '../features/jobs/steps/serviceStepStore';
import { KycState } from '../features/kyc/kycModels';
import { KycRepository, kKycDraftKey } from '../features/kyc/kycRepository';
import { WalletSnapshot } from '../features/wallet/walletModels';
import { kPayoutWatchCacheKey, kWalletCacheKey, WalletRepository } from '../features/wallet/walletRepository';
import { FakeApi } from './fakeApi';
import { documents, hostileValue, kFuzzRuns, touchAll, wireObject } from './hostileJson';
import { isJsonObject } from '../core/json';

// Each property runs 10,000 documents; a slow machine may need more than the default 5 s.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Cached documents below are stamped with this id, and the repositories get the same id as
 * `userId`. If the two differed, the owner check would set the documents aside and the restore
 * tests would pass without decoding anything.
 */
const me = 'prov-1';
const tokens = { accessToken: 'tok', userId: me };

// Parsers may warn about what they drop; thousands of lines would drown the test output.
beforeEach(() => {
  // Set again before every test, because the `afterEach` below removes the spies.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('tenants', () => {
  // The doubles leave out NaN but nothing else, so a latitude of 500 or an infinite one can turn
  // up in an otherwise ordinary tenant.
  const validTenant = wireObject(
    fc.record({
      id: fc.string({ minLength: 1, maxLength: 10 }),
      name_ar: fc.string(),
      name_en: fc.string(),
      status: fc.constantFrom('active', 'coming_soon', 'disabled', 'paused'),
      is_default: fc.boolean(),
      lat: fc.double({ noNaN: true }),
      lng: fc.double({ noNaN: true }),
    }),
  );
  const anyTenant = documents(validTenant, ['id', 'name_ar', 'name_en', 'status', 'is_default', 'lat', 'lng']);

  it('parse to a tenant or to nothing, and a tenant reads whole', () => {
    fc.assert(
      fc.property(fc.oneof(anyTenant, hostileValue), (doc) => {
        // Both outcomes are allowed: `undefined` ends the run as a pass. An exception, from the
        // parser or from reading the tenant, fails the property.
        const tenant = Tenant.tryParse(doc);
        if (tenant !== undefined) touchAll(tenant);
      }),
      kFuzzRuns,
    );
  });

  it('from the backend never lose the area list the store already has', async () => {
    // The `get` stub reads this variable when called, so one store receives the documents one
    // after another. The list it holds from earlier runs is what a later bad answer must not wipe
    // out.
    let answer: JsonObject = {};
    const store = new TenantStore(new LocalCache(new MemoryPreferences()), { get: async () => answer });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(anyTenant, hostileValue), { maxLength: 5 }), hostileValue, async (list, wrapper) => {
        // The second form puts a hostile value beside a usable list: a wrapper of 7 sends `{
        // tenants: [...], data: 7 }`. Null stands for an answer with no `data` field at all.
        answer = wrapper === null ? { tenants: list } : { tenants: list, data: wrapper };
        await store.refresh();
        // Holds even when the generated list is empty or has no active tenant in it, so the store
        // must fall back on areas it already knows.
        expect(store.visible.length).toBeGreaterThan(0);
        expect(store.current.isActive).toBe(true);
        touchAll(store);
      }),
      kFuzzRuns,
    );
  });
});

describe('cached tenants', () => {
  it('restored from hostile documents still give an active area to work in', () => {
    fc.assert(
      fc.property(hostileValue, hostileValue, (list, choice) => {
        const prefs = new MemoryPreferences({
          'cache:tenants/v1': JSON.stringify({ tenants: list }),
          'cache:tenant_choice/v1': JSON.stringify({ id: choice }),
        });
        // No refresh is awaited, so the area checked next comes from the two cached documents or
        // from the store's own fallback, not from the empty answer.
        const store = new TenantStore(new LocalCache(prefs), { get: async () => ({}) });
        expect(store.current.isActive).toBe(true);
        touchAll(store);
      }),
      kFuzzRuns,
    );
  });
});

describe('theme configuration', () => {
  // The duration runs from minus 1e9 to 1e12, past both ends of the permitted range, so the two
  // splash checks below meet values that have to be bounded or refused.
  const validTheme = wireObject(
    fc.record({
      app: fc.record({ name: fc.record({ ar: fc.string(), en: fc.string() }) }),
      splash: fc.record({ minDurationMs: fc.integer({ min: -1e9, max: 1e12 }), backgroundColor: fc.string() }),
      onboarding: fc.record({ enabled: fc.boolean(), slides: fc.array(fc.record({ id: fc.string(), title: fc.record({ ar: fc.string(), en: fc.string() }) }), { maxLength: 3 }) }),
    }),
  );

  it('gives a configuration with a bounded splash, or refuses with its own format error', () => {
    fc.assert(
      fc.property(documents(validTheme, ['app', 'splash', 'onboarding', 'branding']), (doc) => {
        let config: AppThemeConfig;
        // Only the parse sits inside the `try`. A failed expectation about the configuration is
        // then reported as itself, not as an error of the wrong class.
        try {
          config = AppThemeConfig.fromJson(doc);
        } catch (error) {
          expect(error).toBeInstanceOf(ThemeConfigFormatError);
          return;
        }
        expect(config.splashMinDurationMs).toBeGreaterThanOrEqual(0);
        expect(config.splashMinDurationMs).toBeLessThanOrEqual(kSplashMaxDurationMs);
        expect(typeof config.brandNameAr).toBe('string');
        touchAll(config);
      }),
      kFuzzRuns,
    );
  });

  it('always yields a configuration from whatever body the backend sends', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(hostileValue.map((value) => JSON.stringify(value)), fc.string()), async (body) => {
        // `fetchImpl` answers in place, so nothing is sent to the address given. The status stays
        // 200 to make the body the only trouble, and unlike `fromJson` above, `fetch` may not
        // reject: a rejection fails the run.
        const repository = new ThemeConfigRepository({ apiV1: 'http://127.0.0.1:9/api/v1', fetchImpl: async () => new Response(body, { status: 200 }) });
        expect(await repository.fetch()).toBeInstanceOf(AppThemeConfig);
      }),
      kFuzzRuns,
    );
  });
});

describe('wallet answers', () => {
  // The amounts are drawn independently, so they need not add up: a balance of 5 with a hold of 10
  // and 900 available is a possible document. Entries may also lack `description` or `payout`,
  // which are not among the required keys.
  const validWallet = wireObject(
    fc.record({
      balanceMinor: fc.integer(),
      holdMinor: fc.integer({ min: 0 }),
      availableMinor: fc.integer(),
      currency: fc.constant('EGP'),
      entries: fc.array(
        fc.record(
          {
            id: fc.string(),
            kind: fc.constantFrom('CREDIT', 'DEBIT'),
            amountMinor: fc.integer(),
            description: fc.oneof(fc.string(), fc.record({ ar: fc.string(), en: fc.string() }, { requiredKeys: [] }), hostileValue),
            occurredAt: fc.constant('2026-01-01T10:00:00Z'),
            payout: fc.oneof(
              fc.record({ id: fc.string(), status: fc.constantFrom('REQUESTED', 'PAID', 'FAILED', 'PENDING', ''), payoutKey: fc.oneof(fc.string(), hostileValue) }),
              hostileValue,
            ),
          },
          { requiredKeys: ['id', 'kind', 'amountMinor', 'occurredAt'] },
        ),
        { maxLength: 4 },
      ),
    }),
  );
  const anyWallet = documents(validWallet, ['balanceMinor', 'holdMinor', 'availableMinor', 'currency', 'entries']);

  it('parse without an escape, and a snapshot reads whole', () => {
    fc.assert(
      fc.property(anyWallet, (doc) => {
        const parsed = WalletSnapshot.parse(doc);
        // Other kinds carry no snapshot to read; for them it is enough that `parse` returned
        // instead of throwing.
        if (parsed.kind === 'snapshot') {
          touchAll(parsed.snapshot);
          for (const entry of parsed.snapshot.entries) touchAll(entry);
        }
      }),
      kFuzzRuns,
    );
  });

  it('never replace the last good snapshot with a bad answer', async () => {
    // The balance of 4200 marks this snapshot, so the property can tell whether it was kept.
    const good: JsonObject = { balanceMinor: 4200, holdMinor: 0, currency: 'EGP', entries: [] };
    const api = new FakeApi();
    const wallet = new WalletRepository(api, new LocalCache(new MemoryPreferences()), tokens);
    await fc.assert(
      fc.asyncProperty(anyWallet, async (doc) => {
        // Loaded anew in each run, because an earlier document that did parse will have replaced
        // the snapshot, and the check for 4200 would then fail through no fault of the current
        // one.
        api.reply = () => good;
        await wallet.refresh();
        api.reply = () => doc;
        await wallet.refresh();
        // The same parser decides which case applies: a document that yields a snapshot rightly
        // replaces the held one, so the balance is compared only for the rest.
        const next = WalletSnapshot.parse(doc);
        if (next.kind !== 'snapshot') expect(wallet.snapshot?.balanceMinor).toBe(4200);
        expect(wallet.snapshot).toBeDefined();
        touchAll(wallet);
      }),
      kFuzzRuns,
    );
  });

  it('restored from a hostile cache never break the constructor', () => {
    fc.assert(
      fc.property(hostileValue, (doc) => {
        const prefs = new MemoryPreferences({ [`cache:${kWalletCacheKey}`]: JSON.stringify(withOwner({ doc }, me)) });
        // Restoring happens in the constructor, so building the repository is the test itself; no
        // request is made.
        touchAll(new WalletRepository(new FakeApi(), new LocalCache(prefs), tokens));
      }),
      kFuzzRuns,
    );
  });

  it('restore from a hostile payout record only payouts with a key and an amount of at least one piastre', () => {
    // Keys and amounts are mixed freely, so a record such as `{ payoutKey: 'k', amountMinor: 0 }`
    // occurs and must be dropped, since a payout needs at least one piastre.
    const ask = fc.oneof(fc.record({ payoutKey: fc.oneof(fc.string(), hostileValue), amountMinor: fc.oneof(fc.integer(), hostileValue) }), hostileValue);
    fc.assert(
      fc.property(fc.oneof(hostileValue, fc.record({ inDoubt: ask, missed: ask, carried: ask }, { requiredKeys: [] })), (doc) => {
        // The owner stamp goes on an object. A generated object keeps its fields at the top level,
        // while a bare value such as 7 is stored as `{ doc: 7 }`.
        const prefs = new MemoryPreferences({ [`cache:${kPayoutWatchCacheKey}`]: JSON.stringify(withOwner(isJsonObject(doc) ? doc : { doc }, me)) });
        const wallet = new WalletRepository(new FakeApi(), new LocalCache(prefs), tokens);
        touchAll(wallet);
        for (const found of [wallet.payoutInDoubt, wallet.missedPayout]) {
          if (found === undefined) continue;
          expect(typeof found.payoutKey === 'string' && found.payoutKey !== '').toBe(true);
          expect(Number.isSafeInteger(found.amountMinor) && found.amountMinor > 0).toBe(true);
        }
        // A `carried` payout has no getter of its own; it shows only here, as the key returned
        // when nothing is in doubt. With neither restored, a newly made key comes back.
        expect(typeof wallet.keyForNewSheet()).toBe('string');
      }),
      kFuzzRuns,
    );
  });
});

describe('verification answers and draft', () => {
  const kStatesWire = ['DRAFT', 'PENDING_DOCS', 'PENDING_REVIEW', 'APPROVED', 'REJECTED', 'NEEDS_INFO', 'SUSPENDED', 'approved', 'VERIFIED'];
  const validAnswer = wireObject(fc.record({ kyc: fc.record({ state: fc.constantFrom(...kStatesWire), type: fc.constantFrom('freelancer', 'merchant'), fullName: fc.string() }) }));
  const validDraft = wireObject(
    fc.record({
      state: fc.constantFrom(...kStatesWire),
      vendorType: fc.constantFrom('freelancer', 'merchant', null),
      fullName: fc.string(),
      step: fc.integer({ min: -5, max: 9 }),
      docs: fc.dictionary(fc.constantFrom('id_front', 'id_back', 'selfie'), fc.string()),
      serverUnavailable: fc.boolean(),
    }),
  );
  const kKycStates = new Set<unknown>(Object.values(KycState));

  it('from the backend keep a known state, never escape, and never drop the draft', async () => {
    const api = new FakeApi();
    const kyc = new KycRepository(api, new LocalCache(new MemoryPreferences()), tokens);
    // Saved once and not repeated between runs. Answers may bring a `fullName` of their own, so
    // reading this name after every refresh shows that none of them overwrote or cleared the
    // draft.
    await kyc.saveDraft({ name: 'Mona Adel' });
    await fc.assert(
      fc.asyncProperty(documents(validAnswer, ['kyc', 'state', 'status', 'ok']), async (answer) => {
        api.reply = () => answer;
        await expect(kyc.refresh()).resolves.toBeUndefined();
        expect(kKycStates.has(kyc.state)).toBe(true);
        expect(kyc.fullName).toBe('Mona Adel');
        touchAll(kyc);
      }),
      kFuzzRuns,
    );
  });

  it('restored from a hostile draft give well-typed fields', () => {
    fc.assert(
      fc.property(documents(validDraft, ['state', 'vendorType', 'fullName', 'step', 'docs', 'serverUnavailable']), (draft) => {
        const prefs = new MemoryPreferences({ [`cache:${kKycDraftKey}`]: JSON.stringify(withOwner(draft, me)) });
        const kyc = new KycRepository(new FakeApi(), new LocalCache(prefs), tokens);
        expect(kKycStates.has(kyc.state)).toBe(true);
        expect(typeof kyc.fullName).toBe('string');
        // `Number.isInteger` turns away NaN, infinities and numeric text such as '3', which a
        // check for a number or a loose comparison could let through.
        expect(Number.isInteger(kyc.step)).toBe(true);
        for (const path of Object.values(kyc.docs)) expect(typeof path).toBe('string');
        // Assigning a JSON key called `__proto__` to a plain object changes its prototype, and
        // `Object.values` above would not reveal that, so the prototype is checked separately.
        expect(Object.getPrototypeOf(kyc.docs)).toBe(Object.prototype);
        touchAll(kyc);
      }),
      kFuzzRuns,
    );
  });
});

describe('cached documents and sign-in answers', () => {
  it('read from any stored text as an object or nothing, whoever wrote them', () => {
    // `JSON.stringify` gives `undefined` for a value it cannot represent; the fallback keeps the
    // stored entry a string, and one that is not valid JSON.
    fc.assert(
      fc.property(fc.oneof(fc.string(), hostileValue.map((value) => JSON.stringify(value) ?? 'undefined')), fc.string(), (text, key) => {
        // One text is stored under three keys so that the plain cache read, the step store and the
        // pending challenge reader all face it in the same run.
        const prefs = new MemoryPreferences({ [`cache:${key}`]: text, [`cache:steps:${key}`]: text, 'cache:otp_challenge:+20:1060000001': text });
        const cache = new LocalCache(prefs);
        const doc = cache.getJson(key);
        expect(doc === undefined || (typeof doc === 'object' && !Array.isArray(doc))).toBe(true);
        const owned = ownDocument(doc, me);
        expect(owned === undefined || typeof owned === 'object').toBe(true);
        readPendingChallenge(cache.getJson('otp_challenge:+20:1060000001'), 'otp_challenge:+20:1060000001', Date.now());
        const steps = new ServiceStepStore(cache, tokens);
        // The results of these reads are ignored on purpose: the property asks only that corrupt
        // step records do not make them throw.
        steps.isDone(key, 'rooms');
        steps.count(key, 'rooms');
        steps.partsRunStartedAt(key);
        steps.isCashConfirmed(key);
        steps.dispose();
      }),
      kFuzzRuns,
    );
  });

  it('of the code request and verification parse or refuse with a TypeError only', () => {
    const keys = ['challengeId', 'channel', 'devOtp', 'accessToken', 'refreshToken', 'userId', 'guestMode', 'appRole'];
    const valid = wireObject(fc.record({ challengeId: fc.string(), channel: fc.string(), accessToken: fc.string(), refreshToken: fc.string(), userId: fc.string() }));
    fc.assert(
      fc.property(documents(valid, keys), (doc) => {
        // Each parser has its own `try`, so a refusal by the first does not keep the second from
        // seeing the document. One made for a sign-in may well be refused as a code request.
        for (const parse of [() => OtpRequestResult.fromJson(doc), () => AuthSession.fromJson(doc)]) {
          try {
            touchAll(parse());
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        }
      }),
      kFuzzRuns,
    );
  });
});
