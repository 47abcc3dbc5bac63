/*
 * Checks the stored online switch over in-memory preferences. A restart is played by building a
 * second controller on the same preferences, which reads the stored value in its constructor.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../core/platform/preferences/memoryPreferences';
import { AvailabilityController, kProviderOnlineKey } from './availabilityController';

/**
 * Records the value as read during each notification, so the list also shows that the value had
 * changed before listeners were called. Attaching the listener records nothing.
 */
function watch(controller: AvailabilityController): boolean[] {
  const heard: boolean[] = [];
  controller.addListener(() => heard.push(controller.value));
  return heard;
}

describe('AvailabilityController', () => {
  it.each<[string, Record<string, boolean | string>, boolean]>([
    ['first start', {}, false],
    ['online when the app was closed', { [kProviderOnlineKey]: true }, true],
    ['offline when the app was closed', { [kProviderOnlineKey]: false }, false],
    ['a stored value of another type', { [kProviderOnlineKey]: 'yes' }, false],
  ])('starts from the stored switch: %s', (_label, seed, expected) => {
    // A missing value and a read that throws both end as false, so a first start and an unusable
    // entry come out offline.
    expect(new AvailabilityController(new MemoryPreferences(seed)).value).toBe(expected);
  });

  it('notifies at once, stores the new value and survives a restart', async () => {
    const prefs = new MemoryPreferences();
    const controller = new AvailabilityController(prefs);
    const heard = watch(controller);
    // Not awaited yet on purpose: setOnline runs up to its first await within this call, so the
    // listener has already heard true while the write is still pending.
    const writing = controller.setOnline(true);
    expect(heard).toEqual([true]);
    await writing;
    expect(prefs.getBool(kProviderOnlineKey)).toBe(true);
    expect(new AvailabilityController(prefs).value).toBe(true);
    await controller.toggle();
    expect(heard).toEqual([true, false]);
    expect(new AvailabilityController(prefs).value).toBe(false);
  });

  it('neither notifies nor writes for an unchanged value', async () => {
    const prefs = new MemoryPreferences({ [kProviderOnlineKey]: true });
    const controller = new AvailabilityController(prefs);
    const heard = watch(controller);
    await controller.setOnline(true);
    // The equality check returns before both the notification and the write, so the preferences'
    // log stays empty too.
    expect(heard).toEqual([]);
    expect(prefs.log).toEqual([]);
  });

  it('keeps the new value for this run when the write fails, without failing', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWith = new Error('disk full');
    const controller = new AvailabilityController(prefs);
    // The value is set before the write is tried and the error is caught, so the promise resolves
    // and the switch stays online in memory.
    await expect(controller.setOnline(true)).resolves.toBeUndefined();
    expect(controller.value).toBe(true);
  });

  it('signing out while online leaves the next session offline', async () => {
    const prefs = new MemoryPreferences({ [kProviderOnlineKey]: true });
    // The seed matters: from a stored false this call would be no change and would write nothing.
    await new AvailabilityController(prefs).setOnline(false);
    expect(new AvailabilityController(prefs).value).toBe(false);
  });
});
