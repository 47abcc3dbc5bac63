import { useEffect } from 'react';
import { useOptionalPlatform } from '../PlatformProvider';

/**
 * Keeps the calling screen out of screenshots and the app switcher for as long as it is shown
 * (where the platform allows it; see `ScreenPrivacy`).
 */
export function useScreenPrivacy(): void {
  const privacy = useOptionalPlatform()?.screenPrivacy;
  useEffect(() => {
    if (!privacy) return undefined;
    void privacy.protect();
    return () => void privacy.unprotect();
  }, [privacy]);
}
