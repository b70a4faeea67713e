import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, type PointerEvent as ReactPointerEvent, type Ref, useRef, useState } from 'react';
import { usePlatform } from '../../platform/context';
import { ParkingColors, ParkingElevatedButton, ParkingIconButton, ParkingIcons } from '../../ui';
import type { HeldStay } from './held-stay';
import { CostRing } from './hour-rings';
import { confirmationOf, costStepText, nextCostStep } from './stay-outlook';
import { costText, elapsedText } from './stay-texts';

export interface ParkedDetailCardProps {
  held: HeldStay;
  /** The view's seconds counter. */
  seconds: number;
  /** Back to the strip (swipe down). */
  onClose: () => void;
  onPay: () => void;
  onDirections: () => void;
  /** The wall clock now, in milliseconds. */
  nowMs?: number;
  /** When the backend last sent the stay (milliseconds since the epoch); null when unknown. */
  confirmedAt?: number | null;
  /** Seconds between reloads. */
  refreshPeriod?: number;
  /** The card itself (not its margin): what a tap outside of closes it. */
  ref?: Ref<HTMLDivElement>;
}

/**
 * The card takes the height of its rows (nothing is squeezed into a fixed box, so nothing
 * overlaps from 320 px up); it stays lower than this, so it ends below the map's position
 * button, also with a two-line confirmation.
 */
export const CARD_MAX_HEIGHT = 300;
/** The warning orange at AA contrast for small text: darker on white, lighter on the dark surface. */
export const WARNING_TEXT = 'light-dark(#A14000, #FFB74D)';
/** How far the card must be pulled down to go back to the strip. */
export const SWIPE_CLOSE_PX = 60;

function Tile({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Box
      sx={{
        height: 64,
        boxSizing: 'border-box',
        px: 1.5,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        minWidth: 0,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The three work together: without nowrap the text would wrap, and without hidden overflow no
 * ellipsis is drawn.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Follows a downward drag of the card; far enough, and the card lets go. */
function useSwipeDown(onSwiped: () => void) {
  // Null while no drag is under way. It is a ref because the handlers need the current value at
  // once and changing it need not render; only the offset is drawn.
  const start = useRef<{ pointerId: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  // Ends the drag for the pointer that began it; other pointers are ignored. Pressed at y 300 and
  // released at 360, the card moved 60 px and onSwiped runs; released at 359 it just returns. The
  // start is cleared first, so a second end event for the same drag does nothing.
  const end = (event: ReactPointerEvent, cancelled: boolean) => {
    const from = start.current;
    if (!from || from.pointerId !== event.pointerId) return;
    start.current = null;
    setOffset(0);
    if (!cancelled && event.clientY - from.y >= SWIPE_CLOSE_PX) onSwiped();
  };
  return {
    offset,
    handlers: {
      // A later pointer going down takes the drag over, and moves of the earlier one no longer
      // match.
      onPointerDown: (event: ReactPointerEvent) => {
        start.current = { pointerId: event.pointerId, y: event.clientY };
      },
      // Moves without a press find no start and are skipped. An upward drag is held at 0, so the
      // card never rises above its resting place.
      onPointerMove: (event: ReactPointerEvent) => {
        const from = start.current;
        if (from && from.pointerId === event.pointerId) setOffset(Math.max(0, event.clientY - from.y));
      },
      onPointerUp: (event: ReactPointerEvent) => end(event, false),
      // A cancelled gesture puts the card back without closing it, however far it had been pulled.
      onPointerCancel: (event: ReactPointerEvent) => end(event, true),
    },
  };
}

/** The stay tapped in the strip, as it was then: car, place, running clock and cost, and the three actions. */
export function ParkedDetailCard({
  held,
  seconds,
  onClose,
  onPay,
  onDirections,
  nowMs = Date.now(),
  confirmedAt = null,
  refreshPeriod = 120,
  ref,
}: ParkedDetailCardProps) {
  const { stay } = held;
  const theme = useTheme();
  const { launcher } = usePlatform();
  const swipe = useSwipeDown(onClose);
  const fill = theme.palette.primaryContainer ?? theme.palette.primary.main;
  const total = stay.secondsPassed + seconds - held.since;
  const supportNumber = stay.supportNumber;
  const step = nextCostStep(total, stay.rate, nowMs);
  const confirmation = confirmedAt === null ? null : confirmationOf(confirmedAt, nowMs, refreshPeriod);
  const hasOutlook = step !== null || confirmation !== null;

  return (
    <Box sx={{ px: 1, pb: 1, display: 'flex', justifyContent: 'center' }}>
      <Box
        ref={ref}
        data-testid="parked-detail-card"
        {...swipe.handlers}
        sx={{
          width: '100%',
          maxHeight: CARD_MAX_HEIGHT,
          boxSizing: 'border-box',
          px: 1.5,
          pb: 1.5,
          bgcolor: ParkingColors.white,
          borderRadius: '16px',
          boxShadow: 6,
          display: 'flex',
          flexDirection: 'column',
          gap: '6px',
          // The page keeps vertical drags for the card, so a swipe is not a scroll.
          touchAction: 'none',
          transform: swipe.offset > 0 ? `translateY(${swipe.offset}px)` : undefined,
          transition: swipe.offset > 0 ? 'none' : 'transform 150ms',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.25 }}>
          <Box aria-hidden sx={{ width: 30, height: 3, borderRadius: '2px', bgcolor: ParkingColors.handle }} />
        </Box>
        <Box
          sx={{
            height: 46,
            flexShrink: 0,
            px: 1.5,
            borderRadius: '12px',
            bgcolor: fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
          }}
        >
          <Box component="span" sx={{ fontSize: 16, fontWeight: 600, ...oneLine }}>
            {stay.carModel}
          </Box>
          <Box
            component="span"
            sx={{ px: 1, py: 0.25, bgcolor: ParkingColors.white, borderRadius: '6px', fontWeight: 600, flexShrink: 0 }}
          >
            {stay.carPlate}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
          <Tile sx={{ flex: 1, bgcolor: fill }}>
            <Box sx={{ fontSize: 14, ...oneLine }}>{stay.address}</Box>
            <Box sx={{ fontSize: 14, fontWeight: 600, ...oneLine }}>{stay.title}</Box>
          </Tile>
          <Tile sx={{ width: { xs: 84, sm: 100 }, flexShrink: 0, bgcolor: fill, alignItems: 'center' }}>
            <Box sx={{ fontSize: 16, fontWeight: 700, ...oneLine, maxWidth: '100%' }}>{stay.place}</Box>
            <Box sx={{ fontSize: 12, color: ParkingColors.muted }}>Место</Box>
          </Tile>
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            alignItems: 'center',
            columnGap: 1,
            rowGap: '2px',
            minHeight: 34,
            flexShrink: 0,
          }}
        >
          <Box
            component="span"
            data-testid="parked-elapsed"
            sx={{ fontSize: 24, fontWeight: 500, lineHeight: '30px', color: ParkingColors.muted, whiteSpace: 'pre' }}
          >
            {elapsedText(total)}
          </Box>
          {step === null ? (
            <Box
              component="span"
              data-testid="parked-cost"
              sx={{ fontSize: 24, fontWeight: 700, lineHeight: '30px', color: 'primary.main', whiteSpace: 'nowrap' }}
            >
              {costText(total, stay.rate)}
            </Box>
          ) : (
            <CostRing progress={step.progress}>
              <Box
                component="span"
                data-testid="parked-cost"
                sx={{ fontSize: 24, fontWeight: 700, color: 'primary.main', lineHeight: '30px', whiteSpace: 'nowrap' }}
              >
                {costText(total, stay.rate)}
              </Box>
            </CostRing>
          )}
        </Box>
        {hasOutlook && (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'flex-start',
              gap: 1,
              fontSize: 12,
              lineHeight: '16px',
              flexShrink: 0,
            }}
          >
            <Box
              component="span"
              data-testid="parked-confirmation"
              data-stale={confirmation?.stale ? 'true' : undefined}
              sx={{
                minWidth: 0,
                color: confirmation?.stale ? WARNING_TEXT : 'light-dark(#5E6656, #A6AE9C)',
                fontWeight: confirmation?.stale ? 600 : 400,
              }}
            >
              {confirmation?.text}
            </Box>
            {step !== null && (
              <Box
                component="span"
                data-testid="parked-next-step"
                sx={{ flexShrink: 0, color: ParkingColors.text, fontWeight: 500, whiteSpace: 'nowrap' }}
              >
                {costStepText(step)}
              </Box>
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, height: 56, flexShrink: 0 }}>
          <ParkingElevatedButton
            text="Позвонить в поддержку"
            icon={<ParkingIcons.telephone />}
            onPressed={supportNumber === '' ? undefined : () => launcher.dial(supportNumber)}
            // the longest label of the row, beside its icon: it takes what the others leave;
            // below 360 px the icon gives way, so the words are never broken
            sx={{
              flex: 1,
              minWidth: 0,
              '@media (max-width: 359.98px)': { '& .parking-button-label + span': { display: 'none' } },
            }}
          />
          <ParkingIconButton onPressed={onDirections} />
          {/* Its one word always whole, also at 320 px. */}
          <ParkingElevatedButton
            text="Оплатить"
            onPressed={onPay}
            sx={{ flex: '0 0 auto', width: 'auto', minWidth: 0 }}
          />
        </Box>
      </Box>
    </Box>
  );
}
