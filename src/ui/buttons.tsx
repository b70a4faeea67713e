/*
 * Draws the app's two filled buttons, a full-width labelled action button and a fixed 56-pixel
 * square with the directions glyph. In both, leaving out onPressed is what disables the button, so
 * there is no separate disabled prop. The labelled button takes its colours from one helper that
 * picks the primary or light variant, then shows a ring, a plain label, or a label with a trailing
 * icon. A caller's sx is added after the built-in styles in both, so it wins where they set the
 * same property.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ParkingIcons } from './parking-icons';
import { ParkingColors, primaryFaint, primaryLight } from './theme';

export interface ParkingElevatedButtonProps {
  /** The label. */
  text: string;
  /** The action; without it the button is drawn disabled and ignores taps. */
  onPressed?: () => void;
  /** Trailing icon, drawn at size 28 in the label colour. */
  icon?: ReactNode;
  /** The light variant: primary at 24 % behind a label in the primary colour. */
  isSecondary?: boolean;
  /** Shows a centred progress indicator in place of the content and ignores taps. */
  loading?: boolean;
  /**
   * Pixels, used as both height and minimum height. In sx a number of 1 or less would be read as a
   * fraction of the parent, while 56 becomes 56px.
   */
  height?: number;
  /**
   * Corner radius in pixels. It is written out with its unit because sx multiplies a bare
   * borderRadius by the theme's shape radius: with the default of 4, 16 would come out as 64px.
   */
  radius?: number;
  type?: 'button' | 'submit';
  sx?: SxProps<Theme>;
}

/**
 * Primary is a plain hex value, so alpha can work on it: the light variant's hover is rgba(83,
 * 122, 44, 0.32), against 0.24 at rest.
 */
function colours(isSecondary: boolean) {
  const label = isSecondary ? ParkingColors.primaryOnLight : ParkingColors.onColour;
  return {
    background: isSecondary ? primaryLight : ParkingColors.primary,
    hover: isSecondary ? alpha(ParkingColors.primary, 0.32) : '#476A25',
    label,
    // The light label is a theme variable, which colour arithmetic in script cannot read.
    disabledLabel: isSecondary ? ParkingColors.primaryOnLightFaint : alpha(label, 0.3),
  };
}

/**
 * The line height carries a unit, since a bare 20 would mean twenty times the font size. Two
 * clamped lines take 40 pixels and fit the default height of 56.
 */
const labelFont = { fontSize: 14, fontWeight: 500, lineHeight: '20px' } as const;

/** The full-width action button. */
export function ParkingElevatedButton({
  text,
  onPressed,
  icon,
  isSecondary = false,
  loading = false,
  height = 56,
  radius = 16,
  type = 'button',
  sx,
}: ParkingElevatedButtonProps) {
  const c = colours(isSecondary);
  // Loading is left out on purpose of this test: a loading button drops its click handler but
  // keeps its normal colours and focus.
  const disabled = onPressed === undefined;
  // The ring replaces the visible text and is hidden from assistive technology, so the label moves
  // to aria-label while loading. Only an undefined icon gives the centred label; null or false
  // still selects the left-aligned layout with an empty icon slot.
  return (
    <ButtonBase
      type={type}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? text : undefined}
      onClick={loading ? undefined : onPressed}
      data-variant={isSecondary ? 'secondary' : 'primary'}
      sx={[
        (theme) => ({
          width: '100%',
          height,
          minHeight: height,
          p: 0,
          borderRadius: `${radius}px`,
          bgcolor: c.background,
          color: c.label,
          fontFamily: theme.typography.fontFamily,
          ...labelFont,
          boxShadow: 'none',
          transition: theme.transitions.create('background-color', { duration: 150 }),
          '@media (hover: hover)': { '&:hover': { bgcolor: c.hover } },
          '&.Mui-disabled': { bgcolor: primaryFaint, color: c.disabledLabel },
          '&.Mui-focusVisible': { outline: `2px solid ${ParkingColors.primary}`, outlineOffset: 2 },
          '& .MuiSvgIcon-root': { fontSize: 28 },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {loading ? (
        <CircularProgress size={24} thickness={4} sx={{ color: 'inherit' }} aria-hidden />
      ) : icon === undefined ? (
        <Box component="span" className="parking-button-label" sx={{ px: 1.5, textAlign: 'center' }}>
          {text}
        </Box>
      ) : (
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 1.5, gap: 0.5 }}>
          <Box
            component="span"
            className="parking-button-label"
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'left',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              wordBreak: 'break-word',
            }}
          >
            {text}
          </Box>
          <Box component="span" sx={{ display: 'flex', flexShrink: 0 }}>
            {icon}
          </Box>
        </Box>
      )}
    </ButtonBase>
  );
}

export interface ParkingIconButtonProps {
  /** The action; without it the button is disabled. */
  onPressed?: () => void;
  'aria-label'?: string;
  sx?: SxProps<Theme>;
}

/** The square companion of the action button: the directions glyph on the light variant. */
export function ParkingIconButton({ onPressed, 'aria-label': label = 'Маршрут', sx }: ParkingIconButtonProps) {
  // The minimum width and zero flex shrink keep the square at 56 pixels beside a full-width button
  // in a row. Disabling fades only the fill; the glyph keeps its colour.
  return (
    <ButtonBase
      disabled={onPressed === undefined}
      onClick={onPressed}
      aria-label={label}
      sx={[
        {
          width: 56,
          height: 56,
          minWidth: 56,
          flexShrink: 0,
          p: 0,
          borderRadius: '16px',
          bgcolor: primaryLight,
          color: ParkingColors.primary,
          '@media (hover: hover)': { '&:hover': { bgcolor: alpha(ParkingColors.primary, 0.32) } },
          '&.Mui-disabled': { bgcolor: primaryFaint },
          '&.Mui-focusVisible': { outline: `2px solid ${ParkingColors.primary}`, outlineOffset: 2 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <ParkingIcons.directions sx={{ fontSize: 28 }} />
    </ButtonBase>
  );
}
