import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ParkingAssets, ParkingColors } from '../../ui';

export interface SliderTileProps {
  imageUrl: string;
  name: string;
  description: string;
}

/** One slide: the picture over its title and text. A picture that cannot be loaded gives way to the app's own. */
export function SliderTile({ imageUrl, name, description }: SliderTileProps) {
  // The address that failed, so that a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const broken = imageUrl.trim() === '' || failedUrl === imageUrl;
  const src = broken ? ParkingAssets.mapIntro : imageUrl;

  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        p: '15px',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 180,
          borderRadius: '20px',
          overflow: 'hidden',
          bgcolor: ParkingColors.primaryContainer,
        }}
      >
        <Box
          component="img"
          key={src}
          src={src}
          alt=""
          draggable={false}
          data-testid="slide-picture"
          // The fallback itself failing must not loop.
          onError={broken ? undefined : () => setFailedUrl(imageUrl)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', userSelect: 'none' }}
        />
      </Box>
      <Typography variant="headlineSmall" component="h2" sx={{ mt: '20px', overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <Typography variant="titleMedium" sx={{ mt: '12px', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
        {description}
      </Typography>
    </Box>
  );
}
