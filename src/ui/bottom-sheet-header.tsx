import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ParkingColors } from './theme';

export interface BottomSheetHeaderProps {
  /**
   * May be empty: the heading keeps its minimum height of 24 and the band its 48, so the layout
   * holds.
   */
  title: string;
  /** Closes the sheet; the navigator passes its `pop`. */
  onClose?: () => void;
}

/** The top band of every bottom sheet: title at the left, grab handle in the middle, close button at the right. */
export function BottomSheetHeader({ title, onClose }: BottomSheetHeaderProps) {
  return (
    <Box sx={{ position: 'relative', minHeight: 48, px: 2, flexShrink: 0 }} data-testid="bottom-sheet-header">
      <Box
        aria-hidden
        className="bottom-sheet-handle"
        sx={{
          position: 'absolute',
          top: 8,
          left: '50%',
          width: 30,
          height: 3,
          ml: '-15px',
          borderRadius: '2px',
          bgcolor: ParkingColors.handle,
        }}
      />
      <Typography
        variant="displaySmall"
        component="h2"
        sx={{ pt: 1, pr: 6, minHeight: 24, overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {title}
      </Typography>
      {/* A 44 × 44 tap area around the 32 px round button the design draws. */}
      <ButtonBase
        aria-label="Закрыть"
        onClick={onClose}
        disabled={onClose === undefined}
        sx={{
          position: 'absolute',
          top: 2,
          right: 10,
          width: 44,
          height: 44,
          borderRadius: '50%',
          color: ParkingColors.text,
          '&.Mui-focusVisible': { outline: `2px solid ${ParkingColors.primary}`, outlineOffset: -4 },
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: ParkingColors.secondary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
