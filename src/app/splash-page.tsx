import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { pageRoute } from '../navigation';
import { ParkingAssets } from '../ui';

// The toolkit's indeterminate linear progress, drawn here: the splash is in every first
// download, and the toolkit's component would add its whole module for these two bars.
const leading = keyframes`
  0% { left: -35%; right: 100%; }
  60%, 100% { left: 100%; right: -90%; }
`;
const trailing = keyframes`
  0% { left: -200%; right: 100%; }
  60%, 100% { left: 107%; right: -8%; }
`;
const bar = { position: 'absolute', top: 0, bottom: 0, bgcolor: 'secondary.main' } as const;

/** An indeterminate linear progress bar: the secondary colour moving on a primary track. */
function SplashProgress() {
  return (
    <Box
      role="progressbar"
      aria-label="Загрузка"
      sx={{ position: 'relative', overflow: 'hidden', width: '60%', height: 4, bgcolor: 'primary.main' }}
    >
      <Box sx={{ ...bar, animation: `${leading} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite` }} />
      <Box sx={{ ...bar, animation: `${trailing} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite` }} />
    </Box>
  );
}

/** The first screen, shown until the authentication status is decided. */
export function SplashPage() {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: 3 }}
    >
      <Box component="img" src={ParkingAssets.splashLogo} alt="" sx={{ height: 200 }} />
      <SplashProgress />
    </Box>
  );
}

SplashPage.route = () => pageRoute(() => <SplashPage />, { name: 'splash' });
