/*
 * Exercises the outbox against an in-memory table, checking both the list it exposes and what ends
 * up stored. Each test builds a world whose table, clock and id counter are shared by the outboxes
 * opened in it, so a second outbox stands for a restart, another tab or another provider. Opening
 * one starts a read of the table at once. Tests therefore await `ready` before judging an
 * untouched outbox, while a write needs no such wait because it queues behind that read.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySealedTable } from '../../../core/platform/sealedTable/memorySealedTable';
import { Outbox } from './outbox';
import type { OutboxAction } from './outboxRecord';

const onSite: OutboxAction = { kind: 'transition', state: 'ON_SITE' };
const working: OutboxAction = { kind: 'transition', state: 'IN_PROGRESS' };
/**
 * Photo keys are derived from the entries in `photos`, so two entries here mean removal covers
 * `photo:<id>:0` and `photo:<id>:1`, whether or not bytes were passed to `add`.
 */
const invoice: OutboxAction = {
  kind: 'addon',
  lines: [{ label: 'Filter', amountEgp: 30 }],
  photos: [{ status: 'waiting' }, { status: 'waiting' }],
};

function ids() {
  let n = 0;
  return () => `id-${++n}`;
}

function world(start = 1_000_000) {
  const table = new MemorySealedTable();
  let now = start;
  // One counter for the whole world: if each outbox counted from 1, two of them would write
  // different records under the same `record:id-1` key.
  const newId = ids();
  const open = (owner = 'p1', options: { onExpired?: () => void; lifetimeMs?: number } = {}) =>
    new Outbox(table, owner, { now: () => now, newId, ...options });
  return {
    table,
    open,
    advance: (ms: number) => {
      now += ms;
    },
    setNow: (ms: number) => {
      now = ms;
    },
  };
}

describe('Outbox', () => {
  it('keeps an action on disk before it counts, and a reopened outbox has it', async () => {
    const w = world();
    const outbox = w.open();
    await outbox.ready;
    const listener = vi.fn();
    outbox.addListener(listener);
    const pending = outbox.add('job-a', onSite);
    // The add is still queued; the list grows only once the commit has resolved.
    expect(outbox.count).toBe(0);
    const record = await pending;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(record).toMatchObject({ id: 'id-1', jobId: 'job-a', owner: 'p1', occurredAt: 1_000_000, attempts: 0, action: onSite });

    const reopened = w.open();
    await reopened.ready;
    expect(reopened.records).toEqual([record]);
    expect(reopened.isPending('job-a')).toBe(true);
    expect(reopened.isPending('job-b')).toBe(false);
  });

  it('keeps the order of making, even when the phone’s clock is set back', async () => {
    const w = world();
    const outbox = w.open();
    await outbox.add('job-a', onSite);
    // The next record gets seq max(10, 1_000_000 + 1) = 1_000_001 and the one after it 1_000_002,
    // so sorting by seq keeps the order of making although their `occurredAt` is 10.
    w.setNow(10);
    await outbox.add('job-b', onSite);
    await outbox.add('job-a', working);
    const reopened = w.open();
    await reopened.ready;
    expect(reopened.records.map((r) => [r.jobId, r.action])).toEqual([
      ['job-a', onSite],
      ['job-b', onSite],
      ['job-a', working],
    ]);
    expect(reopened.pendingFor('job-a').map((r) => r.action)).toEqual([onSite, working]);
  });

  it('shows and sends only its own provider’s actions, and leaves the others’ on disk', async () => {
    const w = world();
    await w.open('p1').add('job-a', onSite);
    const other = w.open('p2');
    await other.ready;
    expect(other.count).toBe(0);
    // Clearing removes just the records this outbox lists, and p2 lists none, so p1's record must
    // survive.
    await other.clear();
    const mine = w.open('p1');
    await mine.ready;
    expect(mine.count).toBe(1);
  });

  it('keeps an invoice’s photos with it, and removes them with it', async () => {
    const w = world();
    const outbox = w.open();
    const record = await outbox.add('job-a', invoice, [new Uint8Array([1]), new Uint8Array([2, 2])]);
    expect(await outbox.photo(record, 1)).toEqual(new Uint8Array([2, 2]));
    // The record and its photos land in one commit: one never without the other.
    expect(w.table.commits.at(-1)?.put?.map(([key]) => key)).toEqual(['record:id-1', 'photo:id-1:0', 'photo:id-1:1']);
    await outbox.remove([record]);
    expect([...w.table.entries.keys()]).toEqual([]);
  });

  it('stores progress of a record still waiting, and not of one already gone', async () => {
    const w = world();
    const outbox = w.open();
    const record = await outbox.add('job-a', invoice);
    const progressed = { ...record, attempts: 2, lastError: 'offline' };
    await outbox.update(progressed);
    const reopened = w.open();
    await reopened.ready;
    expect(reopened.records).toEqual([progressed]);
    await outbox.remove([record]);
    // A late update must not write the record back, or a later run would load an action that was
    // already settled.
    await outbox.update(progressed);
    expect(outbox.count).toBe(0);
    expect(w.table.entries.size).toBe(0);
  });

  it('counts a failed attempt on the record as stored, upload progress included, and not on one already gone', async () => {
    const w = world();
    const outbox = w.open();
    const record = await outbox.add('job-a', invoice);
    const uploaded: OutboxAction = { ...invoice, photos: [{ status: 'uploaded', mediaId: 'm1' }, { status: 'waiting' }] };
    await outbox.update({ ...record, action: uploaded });
    // Only the id is passed: attempts go from 0 to 1 on the outbox's current copy. Writing back
    // the older `record` held here would lose the `m1` upload.
    await outbox.noteFailedAttempt(record.id, 'TypeError: Failed to fetch');
    const reopened = w.open();
    await reopened.ready;
    expect(reopened.records).toEqual([{ ...record, action: uploaded, attempts: 1, lastError: 'TypeError: Failed to fetch' }]);
    await outbox.remove([record]);
    await outbox.noteFailedAttempt(record.id, 'TypeError: Failed to fetch');
    expect(outbox.count).toBe(0);
    expect(w.table.entries.size).toBe(0);
  });

  it('picks up what another tab added or sent when it reloads', async () => {
    const w = world();
    const here = w.open();
    const there = w.open();
    await Promise.all([here.ready, there.ready]);
    const record = await there.add('job-a', onSite);
    // Outboxes on the same table do not notify each other; a change made elsewhere shows up on
    // reload.
    expect(here.count).toBe(0);
    await here.reload();
    expect(here.records).toEqual([record]);
    await there.remove([record]);
    const before = here.records;
    await here.reload();
    expect(here.records).toEqual([]);
    expect(here.records).not.toBe(before);
  });

  it('gives up actions that waited longer than their lifetime, telling its own provider only', async () => {
    const w = world();
    await w.open('p1').add('job-a', onSite);
    await w.open('p2').add('job-b', onSite);
    // Eight days against the default lifetime of seven: the cutoff becomes 692_200_000 -
    // 604_800_000 = 87_400_000, well past both records' `occurredAt` of 1_000_000.
    w.advance(8 * 24 * 3600_000);
    const expired = vi.fn();
    const outbox = w.open('p1', { onExpired: expired });
    // This add runs after the opening read, so expiry has already been handled when it resolves.
    await outbox.add('job-c', onSite);
    expect(outbox.records.map((r) => r.jobId)).toEqual(['job-c']);
    expect(expired).toHaveBeenCalledWith([expect.objectContaining({ jobId: 'job-a' })]);
    // The other provider's expired action is gone from the disk as well.
    expect([...w.table.entries.keys()]).toEqual(['record:id-3']);
  });

  it('leaves the list as it was when the disk refuses a write', async () => {
    const w = world();
    const outbox = w.open();
    await outbox.add('job-a', onSite);
    w.table.failWith = new Error('QuotaExceededError');
    await expect(outbox.add('job-a', working)).rejects.toThrow('QuotaExceededError');
    expect(outbox.records.map((r) => r.action)).toEqual([onSite]);
    w.table.failWith = undefined;
    // Succeeds because a rejected operation reaches its own caller but does not block the queue
    // for the next one.
    await outbox.add('job-a', working);
    expect(outbox.count).toBe(2);
  });

  it('runs its operations one after another, so a reload never drops an action being added', async () => {
    const w = world();
    const outbox = w.open();
    await outbox.ready;
    const added = outbox.add('job-a', onSite);
    // Started without awaiting the add: if the two overlapped, the reload could list the table
    // before the commit and then replace the list with an empty one.
    const reloaded = outbox.reload();
    await Promise.all([added, reloaded]);
    expect(outbox.count).toBe(1);
  });

  it('drops a stored record it cannot read instead of failing', async () => {
    const w = world();
    w.table.entries.set('record:broken', new TextEncoder().encode('{"v":9}'));
    const outbox = w.open();
    await outbox.ready;
    expect(outbox.count).toBe(0);
    // The decisive check: `ready` resolves even when reading fails, and the count would be 0 then
    // too, but the key would still be stored.
    expect(w.table.entries.has('record:broken')).toBe(false);
  });
});
