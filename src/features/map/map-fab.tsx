import Fab from '@mui/material/Fab';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ParkingColors } from '../../ui';

export interface MapFabProps {
  /** Unique on the screen. */
  tag: string;
  label: string;
  onClick: () => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/** A small (44 × 44) white floating button with an icon in the icon colour. */
export function MapFab({ tag, label, onClick, children, sx }: MapFabProps) {
  return (
    <Fab
      size="small"
      aria-label={label}
      data-tag={tag}
      onClick={onClick}
      sx={[
        // 44 × 44 rather than the small size's 40: the least a fingertip should have to hit.
        {
          width: 44,
          height: 44,
          bgcolor: ParkingColors.white,
          color: 'icon.main',
          '&:hover': { bgcolor: ParkingColors.primaryContainer },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Fab>
  );
}
