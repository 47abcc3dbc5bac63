/*
 * Covers SealedCache over an in-memory table: reads made before a write has landed, expiry, write
 * order, and the move of plain copies out of LocalCache. Each test builds a `world` whose table,
 * preferences and clock outlive a single cache, so calling `open` again acts as a restart that
 * sees only what reached the table. Setting `failWith` or replacing `list` makes the table fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySealedTable } from '../platform/sealedTable/memorySealedTable';
import { LocalCache } from './localCache';
import { SealedCache } from './sealedCache';

const jobs = { jobs: [{ id: 'j1', address: '12 Nile Street', notes: 'Gate code 4821' }] };

/**
 * Both caches share one clock. `takeOver` names `provider_jobs_v2` alone, so other plain documents
 * stay where they are.
 */
function world(start = 1_000_000) {
  let now = start;
  const table = new MemorySealedTable();
  const prefs = new MemoryPreferences();
  const plain = new LocalCache(prefs, () => now);
  const open = () => SealedCache.open(table, { now: () => now, plain, takeOver: [{ key: 'provider_jobs_v2', ttlSeconds: 259_200 }] });
  return { table, prefs, plain, open, advance: (ms: number) => (now += ms) };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('SealedCache', () => {
  it('reads a document back at once, and after a reopen, until its expiry', async () => {
    const w = world();
    const cache = await w.open();
    // Not awaited yet, so the next read shows that memory is updated before the commit settles.
    const writing = cache.setJson('provider_jobs_v2', jobs, 60);
    expect(cache.getJson('provider_jobs_v2')).toEqual(jobs);
    await writing;
    expect((await w.open()).getJson('provider_jobs_v2')).toEqual(jobs);
    // At exactly 60 000 ms the expiry equals the clock and the document still reads; one more
    // millisecond ends it.
    w.advance(60_000);
    expect((await w.open()).getJson('provider_jobs_v2')).toEqual(jobs);
    w.advance(1);
    const late = await w.open();
    expect(late.getJson('provider_jobs_v2')).toBeUndefined();
    // The read only queues the removal, so the table is polled until the entry has gone.
    await vi.waitFor(() => expect(w.table.entries.has('provider_jobs_v2')).toBe(false));
  });

  it('hands out copies, so a caller cannot change the stored document', async () => {
    const cache = await world().open();
    const doc = { jobs: [{ id: 'j1' }] };
    await cache.setJson('k', doc);
    // The cache holds encoded bytes and decodes them anew at each read, so neither this push nor
    // the one on `read` reaches the stored document.
    doc.jobs.push({ id: 'j2' });
    const read = cache.getJson('k');
    (read?.jobs as unknown[]).push({ id: 'j3' });
    expect(cache.getJson('k')).toEqual({ jobs: [{ id: 'j1' }] });
  });

  it('keeps nothing of the document in the clear', async () => {
    const w = world();
    await (await w.open()).setJson('provider_jobs_v2', jobs);
    expect(w.prefs.keys()).toEqual([]);
  });

  it('writes one after another, so the last write made is the one on disk', async () => {
    const w = world();
    const cache = await w.open();
    void cache.setJson('k', { n: 1 });
    void cache.setJson('k', { n: 2 });
    // Removing an unknown key still queues a commit behind both writes, so awaiting it means that
    // they have finished.
    await cache.remove('gone');
    expect((await w.open()).getJson('k')).toEqual({ n: 2 });
  });

  it('takes an older plain copy over once and removes it', async () => {
    const w = world();
    await w.plain.setJson('provider_jobs_v2', jobs, 259_200);
    await w.plain.setJson('tenant_choice/v1', { id: 'dahab' });
    const cache = await w.open();
    expect(cache.getJson('provider_jobs_v2')).toEqual(jobs);
    expect(w.prefs.keys().sort()).toEqual(['cache:tenant_choice/v1', 'cache_exp:tenant_choice/v1']);
    // The plain copy is gone by now, so this second opening can find the jobs only in the table.
    expect((await w.open()).getJson('provider_jobs_v2')).toEqual(jobs);
  });

  it('keeps its own copy over a plain one found beside it, and still removes the plain one', async () => {
    const w = world();
    await (await w.open()).setJson('provider_jobs_v2', { jobs: [] });
    // The plain copy is written last here and still loses: take-over asks whether a sealed entry
    // is present, not which of the two is newer.
    await w.plain.setJson('provider_jobs_v2', jobs);
    expect((await w.open()).getJson('provider_jobs_v2')).toEqual({ jobs: [] });
    expect(w.plain.getJson('provider_jobs_v2')).toBeUndefined();
  });

  it('leaves the plain copy for the next start when the sealed write fails', async () => {
    const w = world();
    await w.plain.setJson('provider_jobs_v2', jobs);
    w.table.failWith = new Error('QuotaExceededError');
    // The failed `setJson` skips the removal that follows it, which keeps the plain copy. The
    // error is caught for each document, so `open` still resolves.
    await w.open();
    expect(w.plain.getJson('provider_jobs_v2')).toEqual(jobs);
    w.table.failWith = undefined;
    expect((await w.open()).getJson('provider_jobs_v2')).toEqual(jobs);
    expect(w.plain.getJson('provider_jobs_v2')).toBeUndefined();
  });

  it('opens empty when the table cannot be read', async () => {
    const w = world();
    w.table.list = () => Promise.reject(new Error('UnknownError'));
    expect((await w.open()).getJson('provider_jobs_v2')).toBeUndefined();
  });
});
