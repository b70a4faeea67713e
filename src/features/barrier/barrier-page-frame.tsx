import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useRoute } from '../../navigation';
import { BackAppBar } from '../../ui';

/** Every view of the barrier flow: a back arrow that closes the page, the centred title, and the body below. */
export function BarrierPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const route = useRoute();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={title} onBack={() => route.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}
