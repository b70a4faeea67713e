import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { pageRoute } from '../navigation';
import { ParkingAssets } from '../ui';

/** The first screen, shown until the authentication status is decided. */
export function SplashPage() {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: 3 }}
    >
      <Box component="img" src={ParkingAssets.logo} alt="" sx={{ height: 200 }} />
      <LinearProgress
        aria-label="Загрузка"
        sx={{ width: '60%', bgcolor: 'primary.main', '& .MuiLinearProgress-bar': { bgcolor: 'secondary.main' } }}
      />
    </Box>
  );
}

SplashPage.route = () => pageRoute(() => <SplashPage />, { name: 'splash' });
