import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ParkingColors } from './theme';

export interface EmptyViewProps {
  /** Drawn large in a circle of the secondary colour. */
  icon: SvgIconComponent;
  title: string;
  text: string;
  /** Below the text: a way on from the empty list. */
  children?: ReactNode;
  testId?: string;
}

/** What a list shows when it has nothing in it: the icon in a circle, a bold line and a quieter explanation. */
export function EmptyView({ icon: Icon, title, text, children, testId }: EmptyViewProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        py: 2,
      }}
    >
      <Box
        sx={{
          width: 170,
          height: 170,
          borderRadius: '50%',
          bgcolor: 'secondary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 80, color: 'text.primary' }} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>{title}</Typography>
      <Typography sx={{ fontSize: 16, color: ParkingColors.muted, textAlign: 'center' }}>{text}</Typography>
      {children}
    </Box>
  );
}
