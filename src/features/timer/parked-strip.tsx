/*
 * Draws the driver's current stays as a row of tappable cards, each with the running time, the
 * cost so far and, where there is one, the next rise in cost. It keeps no state and runs no timer:
 * the parent supplies the list, the seconds of each stay and the wall clock, and must render again
 * for the figures to move. The same seconds feed the time, the cost and the next step, so one
 * card's figures agree. A tap only hands the stay back; what follows is the parent's choice.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { Parked } from '../../repositories/parking';
import { ParkingColors } from '../../ui';
import { SmallHourRing } from './hour-rings';
import { costStepText, nextCostStep } from './stay-outlook';
import { costText, elapsedText } from './stay-texts';

export interface ParkedStripProps {
  /**
   * Each pair of parkingId and carPlate must occur once, since it is the React key of the card. An
   * empty list leaves an empty row that still takes up its height.
   */
  parked: readonly Parked[];
  /** Seconds the stay has lasted by now. */
  elapsed: (stay: Parked) => number;
  /**
   * Receives the very object from `parked`, not a copy. ParkedWidget answers by moving the map and
   * opening the detail card, which takes the strip's place.
   */
  onSelect: (stay: Parked) => void;
  /** The wall clock now, in milliseconds (when the cost next rises). */
  nowMs?: number;
}

/**
 * Pixels, used for the row and for each card. The row is content-box, so its bottom padding comes
 * on top of the 120; the cards are border-box, so their padding comes out of it.
 */
const STRIP_HEIGHT = 120;
/** A card's least width; one whose clock and cost need more (a long stay, a large cost) grows. */
const CARD_WIDTH = 160;

function Line({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5, minWidth: 0 }}>
      <Box component="span" sx={{ display: 'flex', color: ParkingColors.primary, '& svg': { fontSize: 22 } }}>
        {icon}
      </Box>
      {children}
    </Box>
  );
}

/** One card per stay, in list order, in a row that scrolls sideways at the bottom left of the map. */
export function ParkedStrip({ parked, elapsed, onSelect, nowMs = Date.now() }: ParkedStripProps) {
  // The row is only as wide as its cards, so the map beside a short row stays free for touches.
  // Once the cards reach the full width, maxWidth stops the growth and the row scrolls; flexShrink
  // 0 on the cards keeps them from being squeezed instead.
  return (
    <Box
      data-testid="parked-strip"
      sx={{
        display: 'flex',
        gap: 1,
        height: STRIP_HEIGHT,
        boxSizing: 'content-box',
        px: 1,
        pb: 2,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        width: 'fit-content',
        maxWidth: '100%',
      }}
    >
      {parked.map((stay) => {
        // Null when the rate is not a positive finite number, and the card then has three lines
        // instead of four. At 9000 s and a rate of 100, two full hours cost 200 ₽, and the step is
        // 300 ₽ in half an hour with progress 0.5.
        const step = nextCostStep(elapsed(stay), stay.rate, nowMs);
        return (
          <ButtonBase
            // Stays have no id of their own; a car is parked once, so the plate tells them apart.
            key={`${stay.parkingId}:${stay.carPlate}`}
            onClick={() => onSelect(stay)}
            data-testid="parked-card"
            sx={{
              flexShrink: 0,
              minWidth: CARD_WIDTH,
              width: 'max-content',
              height: STRIP_HEIGHT,
              boxSizing: 'border-box',
              p: 1.25,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              justifyContent: 'space-between',
              bgcolor: ParkingColors.white,
              borderRadius: '12px',
              boxShadow: 3,
              textAlign: 'left',
              color: ParkingColors.text,
              '&.Mui-focusVisible': { outline: `2px solid ${ParkingColors.primary}`, outlineOffset: 2 },
            }}
          >
            <Line icon={<LocalParkingIcon />}>
              <Box
                component="span"
                sx={{
                  maxWidth: 110,
                  fontSize: 14,
                  fontWeight: 600,
                  textAlign: 'right',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {stay.title}
              </Box>
            </Line>
            <Line icon={<DirectionsCarIcon />}>
              <Box
                component="span"
                sx={{
                  px: 0.75,
                  bgcolor: ParkingColors.white,
                  border: '1px solid #000000',
                  fontSize: 14,
                  fontWeight: 500,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {stay.carPlate}
              </Box>
            </Line>
            <Line icon={<AccessTimeIcon />}>
              <Box component="span" sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexShrink: 0 }}>
                <Box
                  component="span"
                  data-testid="parked-elapsed"
                  sx={{ fontSize: 14, fontWeight: 500, whiteSpace: 'pre' }}
                >
                  {elapsedText(elapsed(stay))}
                </Box>
                {/* The cost so far, rounded as on the detail card. */}
                <Box
                  component="span"
                  data-testid="parked-cost"
                  sx={{ fontSize: 14, fontWeight: 700, color: 'primary.main', whiteSpace: 'nowrap' }}
                >
                  {costText(elapsed(stay), stay.rate)}
                </Box>
              </Box>
            </Line>
            {step !== null && (
              <Line icon={<SmallHourRing progress={step.progress} />}>
                <Box
                  component="span"
                  data-testid="parked-next-step"
                  sx={{
                    fontSize: 12,
                    fontWeight: 500,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {costStepText(step)}
                </Box>
              </Line>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
