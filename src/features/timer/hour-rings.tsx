import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ParkingColors, primaryLight } from '../../ui';

const STROKE = 2;

/**
 * A thin ring around the cost, shaped to it (a rounded outline), drawn round
 * clockwise from the top left as far as the current hour is.
 */
export function CostRing({ progress, children }: { progress: number; children: ReactNode }) {
  const done = Math.min(100, Math.max(0, progress * 100));
  const shape = {
    x: STROKE / 2,
    y: STROKE / 2,
    rx: 12,
    style: { width: `calc(100% - ${STROKE}px)`, height: `calc(100% - ${STROKE}px)` },
    fill: 'none',
    strokeWidth: STROKE,
    pathLength: 100,
  };
  return (
    <Box
      component="span"
      data-testid="cost-ring"
      data-progress={done.toFixed(1)}
      sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', px: 1.25, flexShrink: 0 }}
    >
      <Box
        component="svg"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}
      >
        <rect {...shape} stroke={primaryLight} />
        <rect {...shape} stroke={ParkingColors.primary} strokeDasharray={`${done} 100`} strokeLinecap="round" />
      </Box>
      {children}
    </Box>
  );
}

/** The same hour as a small ring, where a line has an icon in front (the strip). */
export function SmallHourRing({ progress, size = 20 }: { progress: number; size?: number }) {
  const done = Math.min(100, Math.max(0, progress * 100));
  const r = (size - STROKE) / 2;
  return (
    <Box
      component="svg"
      aria-hidden
      data-testid="hour-ring"
      data-progress={done.toFixed(1)}
      viewBox={`0 0 ${size} ${size}`}
      sx={{ width: size, height: size, transform: 'rotate(-90deg)', flexShrink: 0 }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={primaryLight} strokeWidth={STROKE} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={ParkingColors.primary}
        strokeWidth={STROKE}
        pathLength={100}
        strokeDasharray={`${done} 100`}
      />
    </Box>
  );
}
