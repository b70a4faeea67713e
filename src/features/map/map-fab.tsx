import Fab from '@mui/material/Fab';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface MapFabProps {
  /** Unique on the screen. */
  tag: string;
  label: string;
  onClick: () => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/** A small white floating button with an icon in the icon colour. */
export function MapFab({ tag, label, onClick, children, sx }: MapFabProps) {
  return (
    <Fab
      size="small"
      aria-label={label}
      data-tag={tag}
      onClick={onClick}
      sx={[
        { bgcolor: '#FFFFFF', color: 'icon.main', '&:hover': { bgcolor: '#F5F5F5' } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Fab>
  );
}
