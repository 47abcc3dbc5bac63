import Box from '@mui/material/Box';
import { LazyPage } from '../../core/ui/LazyPage';
import { lazyScreen } from '../../core/ui/lazyScreen';

const walletScreen = lazyScreen('WalletScreen', () => import('./WalletScreen').then((module) => module.WalletScreen));
const WalletScreen = walletScreen.Screen;

/**
 * The Wallet tab's page. The shell draws it the first time the tab is shown, so the wallet's code
 * is fetched then, not at start.
 */
export function WalletTab() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <LazyPage>
        <WalletScreen />
      </LazyPage>
    </Box>
  );
}
