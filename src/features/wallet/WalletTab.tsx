import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { LazyPage } from '../../core/ui/LazyPage';
import { lazyScreen } from '../../core/ui/lazyScreen';

const walletScreen = lazyScreen('WalletScreen', () => import('./WalletScreen').then((module) => module.WalletScreen));
const WalletScreen = walletScreen.Screen;

/**
 * The Wallet tab's page. The shell lays every tab out at start and hides all but one (with the
 * `hidden` attribute), so the wallet's code is fetched only once this page is first shown.
 */
export function WalletTab() {
  const frame = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const element = frame.current;
    if (shown || !element) return;
    const hider = element.closest('[hidden]');
    if (hider === null) {
      setShown(true);
      return;
    }
    const observer = new MutationObserver(() => {
      if (!hider.hasAttribute('hidden')) setShown(true);
    });
    observer.observe(hider, { attributes: true, attributeFilter: ['hidden'] });
    return () => observer.disconnect();
  }, [shown]);

  return (
    <Box ref={frame} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {shown ? (
        <LazyPage>
          <WalletScreen />
        </LazyPage>
      ) : null}
    </Box>
  );
}
