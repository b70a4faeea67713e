import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { keyframes, useTheme } from '@mui/material/styles';
import { type AnimationEvent, type ComponentType, useCallback, useEffect, useState } from 'react';
import { historyDividerColor } from './divider';

/** `scale`: the disc grows; `check`: the icon is revealed; `done`: at rest. */
export type AnimatedCheckStep = 'scale' | 'check' | 'done';

export const scaleDurationMs = 800;
export const checkDurationMs = 400;
// Steps also advance on a timer, in case the browser never reports the end of an animation.
const timerSlackMs = 150;

/** The elastic-out curve of the toolkit (period 0.4). */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const elasticEasing = `linear(${Array.from({ length: 61 }, (_, i) => elasticOut(i / 60).toFixed(4)).join(', ')})`;

const grow = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;
const reveal = keyframes`
  from { clip-path: inset(0 100% 0 0); }
  to { clip-path: inset(0 0 0 0); }
`;

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

export interface AnimatedCheckProps {
  /** Colour of the icon. */
  color: string;
  /** The icon drawn in the disc, e.g. `CheckIcon` or `HighlightOffIcon`. */
  icon: ComponentType<SvgIconProps>;
}

/**
 * The result mark: a 140 disc in the primary-container colour that grows with an
 * elastic overshoot (800 ms), then reveals its 108 icon from left to right (400 ms).
 */
export function AnimatedCheck({ color, icon: Icon }: AnimatedCheckProps) {
  const theme = useTheme();
  const [step, setStep] = useState<AnimatedCheckStep>(() => (prefersReducedMotion() ? 'done' : 'scale'));
  const advance = useCallback((from: AnimatedCheckStep, to: AnimatedCheckStep) => {
    setStep((current) => (current === from ? to : current));
  }, []);

  useEffect(() => {
    if (step === 'done') return;
    const [duration, next] =
      step === 'scale' ? [scaleDurationMs, 'check' as const] : [checkDurationMs, 'done' as const];
    const timer = setTimeout(() => advance(step, next), duration + timerSlackMs);
    return () => clearTimeout(timer);
  }, [step, advance]);

  const onDiscEnd = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) advance('scale', 'check');
  };
  const onIconEnd = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) advance('check', 'done');
  };

  return (
    <Box
      data-testid="animated-check"
      data-step={step}
      sx={{ width: 140, height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <Box
        className="animated-check-disc"
        onAnimationEnd={onDiscEnd}
        sx={{
          width: 140,
          height: 140,
          borderRadius: '50%',
          bgcolor: historyDividerColor(theme),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(step === 'scale' && {
            animation: `${grow} ${scaleDurationMs}ms ease-out both`,
            animationTimingFunction: elasticEasing,
          }),
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box
          className="animated-check-icon"
          onAnimationEnd={onIconEnd}
          sx={{
            display: 'flex',
            ...(step === 'scale' && { clipPath: 'inset(0 100% 0 0)' }),
            ...(step === 'check' && { animation: `${reveal} ${checkDurationMs}ms linear both` }),
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', clipPath: 'none' },
          }}
        >
          <Icon sx={{ fontSize: 108, color }} />
        </Box>
      </Box>
    </Box>
  );
}
