import Box from '@mui/material/Box';
import { useState } from 'react';
import type { PaymentMethod } from '../../repositories/payment';
import { ParkingAssets } from '../../ui';

/** The method's picture: its `image` address, or the card picture when it has none or it cannot be loaded. */
export function PaymentMethodPicture({ method, width }: { method: PaymentMethod; width: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = method.image === '' || failed === method.image ? ParkingAssets.visa : method.image;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="method-picture"
      onError={() => {
        if (src !== ParkingAssets.visa) setFailed(method.image);
      }}
      sx={{ width, maxHeight: 40, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}
