/*
 * Mounts and unmounts a component that uses the hook inside a memory platform, and reads
 * `isProtected` to see that protection follows the screens shown.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../memoryPlatform';
import { PlatformProvider } from '../PlatformProvider';
import { useScreenPrivacy } from './useScreenPrivacy';

function Private() {
  useScreenPrivacy();
  return null;
}

describe('useScreenPrivacy', () => {
  it('protects the screen while it is shown and lifts the protection when it goes', async () => {
    const platform = createMemoryPlatform();
    const view = render(
      <PlatformProvider platform={platform}>
        <Private />
      </PlatformProvider>,
    );
    // Read straight after `render`, which flushes effects before it returns.
    expect(platform.screenPrivacy.isProtected).toBe(true);
    view.unmount();
    expect(platform.screenPrivacy.isProtected).toBe(false);
  });

  it('stays on while a second private screen is still shown after the first goes', () => {
    const platform = createMemoryPlatform();
    // When `first` is false, that value still fills the first child position, so React keeps the
    // second component mounted and its request is not released and made again.
    const both = (first: boolean) => (
      <PlatformProvider platform={platform}>
        {first && <Private />}
        <Private />
      </PlatformProvider>
    );
    const view = render(both(true));
    view.rerender(both(false));
    expect(platform.screenPrivacy.isProtected).toBe(true);
    view.unmount();
    expect(platform.screenPrivacy.isProtected).toBe(false);
  });
});
