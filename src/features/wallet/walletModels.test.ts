/*
 * Checks how backend documents become wallet snapshots and entries, and that these survive being
 * written as JSON and read back. The parsers are lenient about descriptions, dates and list items
 * but strict about money: a missing balance or an amount given as text refuses the whole wallet.
 * An entry without a readable time is dated by the clock at parsing, so each test runs on a frozen
 * clock, and the cached-form test moves it to prove that the date was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { WalletEntry, WalletSnapshot } from './walletModels';

const parsedAt = Date.parse('2026-04-10T12:00:00Z');

// Runs before each test, so one that moves the clock does not affect the next. Expectations of
// 2026-04-10T12:00:00.000Z below mean "dated at parsing".
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(parsedAt);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WalletSnapshot.parse', () => {
  it('reads the wallet inside "wallet" with its "statement"', () => {
    const snapshot = WalletSnapshot.tryParse({
      wallet: {
        balanceMinor: 12345,
        holdMinor: 2000,
        currency: 'EGP',
        statement: [{ id: 'e1', kind: 'CREDIT', amountMinor: 5000, description: 'Job 1', occurredAt: '2026-04-01T09:30:00Z' }],
      },
    });
    // 12345 - 2000 = 10345: the hold is taken off the balance.
    expect(snapshot?.availableMinor).toBe(10345);
    expect(snapshot?.entries.map((e) => [e.id, e.isCredit, e.amountMinor, e.descriptionFor('en'), e.occurredAt.toISOString()])).toEqual([
      ['e1', true, 5000, 'Job 1', '2026-04-01T09:30:00.000Z'],
    ]);
  });

  // A hold of 5000 on a balance of 1000 leaves 0 available, not -4000, while both figures stay
  // readable as sent. Fractions are cut off, not rounded: 1000.9 and 99.9 read as 1000 and 99,
  // leaving 901.
  it.each<[string, JsonObject, { balance: number; hold: number; available: number; currency: string }]>([
    ['hold above balance', { balanceMinor: 1000, holdMinor: 5000 }, { balance: 1000, hold: 5000, available: 0, currency: 'EGP' }],
    ['fractions truncated', { balanceMinor: 1000.9, holdMinor: 99.9 }, { balance: 1000, hold: 99, available: 901, currency: 'EGP' }],
    ['a null hold and a numeric currency', { balanceMinor: 50, holdMinor: null, currency: 818 }, { balance: 50, hold: 0, available: 50, currency: '818' }],
    ['"wallet" that is not an object', { wallet: 'x', balanceMinor: 7 }, { balance: 7, hold: 0, available: 7, currency: 'EGP' }],
  ])('reads %s', (_label, doc, expected) => {
    const snapshot = WalletSnapshot.tryParse(doc);
    // The `&&` turns a refused wallet into undefined, which fails the comparison instead of
    // throwing on a property read.
    expect(snapshot && [snapshot.balanceMinor, snapshot.holdMinor, snapshot.availableMinor, snapshot.currency]).toEqual([
      expected.balance,
      expected.hold,
      expected.available,
      expected.currency,
    ]);
  });

  // `unusable` means there is no numeric balance to show; `malformed` means the balance is there
  // but another amount has the wrong type. One bad line refuses everything: entry `a` is fine, yet
  // it is not kept without `c`.
  it.each<[string, unknown, string]>([
    ['no balance', { holdMinor: 1 }, 'unusable'],
    ['a balance as text', { balanceMinor: '100' }, 'unusable'],
    ['a hold as text', { balanceMinor: 100, holdMinor: '1' }, 'malformed'],
    ['an entry amount as text', { balanceMinor: 100, entries: [{ id: 'a', amountMinor: 100 }, { id: 'c', amountMinor: '300' }] }, 'malformed'],
    ['an entry amount that is an object', { wallet: { balanceMinor: 100, statement: [{ amountMinor: {} }] } }, 'malformed'],
  ])('refuses a wallet with %s', (_label, doc, kind) => {
    // `parse` tells the two reasons apart, while `tryParse` gives undefined for both.
    expect(WalletSnapshot.parse(doc as JsonObject).kind).toBe(kind);
    expect(WalletSnapshot.tryParse(doc)).toBeUndefined();
  });

  it('skips statement items that are not entries and keeps the rest', () => {
    const snapshot = WalletSnapshot.tryParse({
      balanceMinor: 1,
      entries: [
        { id: 'a', type: 'credit', amountMinor: 100 },
        7,
        null,
        ['x'],
        { id: 'b', kind: 'REFUND', amountMinor: -250 },
        { id: 'd', kind: 'DEBIT', amountMinor: null, ref: 'Payout 4' },
      ],
    });
    // The number, the null and the array are dropped. A null amount reads as 0, unlike an amount
    // given as text, which refuses the wallet. `REFUND` is not `CREDIT`, so it reads as a debit,
    // and its minus sign is kept.
    expect(snapshot?.entries.map((e) => [e.id, e.isCredit, e.amountMinor, e.descriptionFor('ar')])).toEqual([
      ['a', true, 100, ''],
      ['b', false, -250, ''],
      ['d', false, 0, 'Payout 4'],
    ]);
  });

  // A missing or wrongly typed list costs only the statement; the balance can still be shown.
  it.each<[string, unknown]>([
    ['entries that are an object', { balanceMinor: 1, entries: { a: 1 } }],
    ['no entries and no statement', { balanceMinor: 1 }],
  ])('gives an empty statement for %s', (_label, doc) => {
    expect(WalletSnapshot.tryParse(doc)?.entries).toEqual([]);
  });

  it('prefers "entries" over "statement" unless it is null', () => {
    const both = { balanceMinor: 1, entries: [{ id: 'e' }], statement: [{ id: 's' }] };
    expect(WalletSnapshot.tryParse(both)?.entries.map((e) => e.id)).toEqual(['e']);
    // Null counts as absent here, so the older of the two choices is not lost to an empty field.
    expect(WalletSnapshot.tryParse({ ...both, entries: null })?.entries.map((e) => e.id)).toEqual(['s']);
  });
});

describe('WalletEntry.fromJson', () => {
  // Only CREDIT, in upper or lower case, makes a credit. An unknown or missing kind reads as a
  // debit, so it is not shown as money received.
  it.each<[string, JsonObject, boolean]>([
    ['"kind" CREDIT', { kind: 'CREDIT' }, true],
    ['"type" credit in lower case', { type: 'credit' }, true],
    ['"kind" DEBIT', { kind: 'DEBIT' }, false],
    ['another kind', { kind: 'COMMISSION' }, false],
    ['"kind" wins over "type"', { kind: 'DEBIT', type: 'CREDIT' }, false],
    ['a null "kind" falls back to "type"', { kind: null, type: 'CREDIT' }, true],
    ['no kind at all', {}, false],
  ])('%s gives isCredit %s', (_label, json, credit) => {
    expect(WalletEntry.fromJson(json)?.isCredit).toBe(credit);
  });

  // 05:04:05 at +02:00 is 03:04:05 in UTC, and a bare date means midnight UTC. The free-form date
  // is one that JavaScript engines commonly accept, so handing the text straight to `Date.parse`
  // would not pass; a number is not taken as a timestamp either.
  it.each<[string, unknown, string]>([
    ['a UTC time', '2026-01-02T03:04:05Z', '2026-01-02T03:04:05.000Z'],
    ['a time with an offset', '2026-01-02T05:04:05+02:00', '2026-01-02T03:04:05.000Z'],
    ['a date only', '2026-01-02', '2026-01-02T00:00:00.000Z'],
    ['no time', undefined, '2026-04-10T12:00:00.000Z'],
    ['a free-form date', 'January 2, 2026', '2026-04-10T12:00:00.000Z'],
    ['an impossible date', '2026-13-45T99:00:00Z', '2026-04-10T12:00:00.000Z'],
    ['a number', 1700000000000, '2026-04-10T12:00:00.000Z'],
  ])('dates an entry with %s', (_label, occurredAt, iso) => {
    expect(WalletEntry.fromJson({ occurredAt })?.occurredAt.toISOString()).toBe(iso);
  });

  it('takes ids and plain descriptions of any type as text, the same in both languages', () => {
    // The value `false` becomes the text "false", so a description must not be judged missing just
    // because it is falsy.
    const entry = WalletEntry.fromJson({ id: 42, description: false });
    expect([entry?.id, entry?.descriptionFor('en'), entry?.descriptionFor('ar')]).toEqual(['42', 'false', 'false']);
  });

  // A missing language borrows the other one, so a line goes without text only when neither is
  // there.
  it.each<[string, unknown, string, string]>([
    ['both languages', { ar: 'عمولة المنصة', en: 'Platform commission' }, 'Platform commission', 'عمولة المنصة'],
    ['English only', { en: 'Opening balance' }, 'Opening balance', 'Opening balance'],
    ['Arabic only', { ar: 'الرصيد الافتتاحي' }, 'الرصيد الافتتاحي', 'الرصيد الافتتاحي'],
    ['a plain text', 'Payout', 'Payout', 'Payout'],
    ['an object with neither', { fr: 'Solde' }, '', ''],
  ])('reads a description in %s', (_label, description, en, ar) => {
    const entry = WalletEntry.fromJson({ description });
    expect([entry?.descriptionFor('en'), entry?.descriptionFor('ar')]).toEqual([en, ar]);
  });

  // An empty object counts as unreadable, not as an empty description, and `ref` may itself carry
  // both languages.
  it('falls back to "ref" in both languages when the description is missing or unreadable', () => {
    expect(WalletEntry.fromJson({ description: {}, ref: { en: 'Ref', ar: 'مرجع' } })?.descriptionFor('ar')).toBe('مرجع');
    expect(WalletEntry.fromJson({ ref: 'Payout 4' })?.descriptionFor('ar')).toBe('Payout 4');
  });

  // States are read without regard to case, and an unknown one such as `PROCESSING` is treated as
  // requested, neither paid nor failed. A numeric `payoutKey` is dropped rather than turned into
  // text, although a numeric entry id is.
  it.each<[string, unknown, { id: string; status: string; payoutKey: string | undefined } | undefined]>([
    ['a requested payout', { id: 'po_1', status: 'REQUESTED', payoutKey: 'po_abc' }, { id: 'po_1', status: 'requested', payoutKey: 'po_abc' }],
    ['a pending one, as older backends say', { id: 'po_1', status: 'PENDING' }, { id: 'po_1', status: 'requested', payoutKey: undefined }],
    ['a paid one in lower case', { id: 'po_2', status: 'paid' }, { id: 'po_2', status: 'paid', payoutKey: undefined }],
    ['a failed one', { id: 'po_3', status: 'FAILED', payoutKey: 7 }, { id: 'po_3', status: 'failed', payoutKey: undefined }],
    ['a state it does not know', { status: 'PROCESSING' }, { id: '', status: 'requested', payoutKey: undefined }],
    ['no payout object', 'po_1', undefined],
  ])('reads %s', (_label, payout, expected) => {
    expect(WalletEntry.fromJson({ kind: 'DEBIT', payout })?.payout).toEqual(expected);
  });
});

describe('cached form', () => {
  it('reads back as the same snapshot, an undated entry keeping its parsing time', () => {
    const original = WalletSnapshot.tryParse({
      balanceMinor: 9000,
      holdMinor: 500,
      currency: 'EGP',
      entries: [
        { id: 'x', type: 'Credit', amountMinor: 700, ref: 'Cash job' },
        { id: 'y', kind: 'PAYOUT', amountMinor: 200, description: 'Bank', occurredAt: '2026-03-03T10:00:00+02:00' },
        {
          id: 'z',
          kind: 'DEBIT',
          amountMinor: 300,
          description: { ar: 'سحب', en: 'Payout' },
          occurredAt: '2026-03-04T10:00:00Z',
          payout: { id: 'po_9', status: 'PAID', payoutKey: 'po_key', updatedAt: '2026-03-04T11:00:00Z' },
        },
      ],
    });
    const cached = original?.toJson();
    // The cached form is normalised: `Credit` becomes `CREDIT`, `PAYOUT` becomes `DEBIT`, `ref`
    // moves into `description`, and 10:00 at +02:00 is stored as 08:00 in UTC. The payout's
    // `updatedAt` is not kept.
    expect(cached).toEqual({
      balanceMinor: 9000,
      holdMinor: 500,
      currency: 'EGP',
      entries: [
        { id: 'x', kind: 'CREDIT', amountMinor: 700, description: 'Cash job', occurredAt: '2026-04-10T12:00:00.000Z' },
        { id: 'y', kind: 'DEBIT', amountMinor: 200, description: 'Bank', occurredAt: '2026-03-03T08:00:00.000Z' },
        {
          id: 'z',
          kind: 'DEBIT',
          amountMinor: 300,
          description: { ar: 'سحب', en: 'Payout' },
          occurredAt: '2026-03-04T10:00:00.000Z',
          payout: { id: 'po_9', status: 'PAID', payoutKey: 'po_key' },
        },
      ],
    });
    // One day later: had entry `x` been stored without its date, the second read would put it on
    // 11 April and the comparison would fail.
    vi.setSystemTime(parsedAt + 86_400_000);
    const again = WalletSnapshot.tryParse(JSON.parse(JSON.stringify(cached)));
    expect(again?.toJson()).toEqual(cached);
  });

  it('keeps which job a line belongs to and what it is for, and a line said to be of no job', () => {
    const original = WalletSnapshot.tryParse({
      balanceMinor: 0,
      entries: [
        { id: 'c', kind: 'DEBIT', amountMinor: 6000, description: 'Commission', category: 'commission', jobId: 'job-1' },
        { id: 'o', kind: 'CREDIT', amountMinor: 100, description: 'Opening', category: 'OPENING_BALANCE', jobId: null },
        { id: 'u', kind: 'CREDIT', amountMinor: 100, description: 'Older backend' },
      ],
    });
    // Going through real JSON text matters, since it keeps null but drops undefined. A line said
    // to be of no job (null) thus stays distinct from one whose job was not given (undefined).
    const again = WalletSnapshot.tryParse(JSON.parse(JSON.stringify(original?.toJson())));
    expect(again?.entries.map((entry) => [entry.jobId, entry.category])).toEqual([
      ['job-1', 'COMMISSION'],
      [null, 'OPENING_BALANCE'],
      [undefined, undefined],
    ]);
  });

  it('hands out dates that a reader cannot change inside the entry', () => {
    const entry = WalletEntry.fromJson({ occurredAt: '2026-01-02T03:04:05Z' });
    // Changes the date that was handed out. If the getter returned the entry's own `Date`, the
    // next read would show 1999.
    entry?.occurredAt.setFullYear(1999);
    expect(entry?.occurredAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
  });
});
