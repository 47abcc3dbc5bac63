import { useEffect } from 'react';
import type { BackButton } from '../platform/backButton/backButton';
import type { NavigatorController } from './navigatorController';

/** Hands the platform's back action to the root navigator and keeps the platform told whether it would be used. */
export function SystemBackBridge({ backButton, root }: { backButton: BackButton; root: NavigatorController }) {
  useEffect(() => {
    const removeHandler = backButton.setHandler(() => root.handleBack());
    const report = () => backButton.setCanGoBack(root.canHandleBack);
    report();
    const unsubscribe = root.subscribe(report);
    return () => {
      unsubscribe();
      removeHandler();
      backButton.setCanGoBack(false);
    };
  }, [backButton, root]);
  return null;
}
