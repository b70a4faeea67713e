// The car parks as a list, nearest first: a way in for those who cannot or
// would rather not use the map (screen readers, keyboards, small screens).
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useBloc, useBlocSelector, useRepository } from '../../bloc';
import { log } from '../../bloc/log';
import { type PageRoute, pageRoute, useRoute } from '../../navigation';
import { type ParkingMapData, ParkingRepository } from '../../repositories/parking';
import { BackAppBar, LoadingIndicator, ParkingColors } from '../../ui';
import type { LatLng } from '../parking';
import { TimerBloc, type TimerState } from '../timer';
import { type ParkingListEntry, parkingListOrder } from './parking-list-order';

export const PARKING_LIST_TITLE = 'Парковки списком';
// The house's muted grey darkened to 4.5:1 on white, as small text needs.
const SECONDARY_TEXT = 'light-dark(#5C6354, #A6AE9C)';

/** "350 м" under a kilometre, else "2,4 км". */
export function listDistanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} м`;
  return `${(metres / 1000).toLocaleString('ru', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} км`;
}

/** The lowest paid price of each car park's rates, read once per page (null: none, or not readable). */
function useCheapestRates(ids: readonly number[]): ReadonlyMap<number, number | null> {
  const repository = useRepository(ParkingRepository);
  const [rates, setRates] = useState<ReadonlyMap<number, number | null>>(new Map());
  const key = ids.join(',');
  useEffect(() => {
    let shown = true;
    for (const id of key ? key.split(',').map(Number) : []) {
      repository.getParkingById(id).then(
        (parking) => {
          // A free first quarter of an hour is no price to compare car parks by.
          const prices = parking.parkingRates.map((rate) => rate.price).filter((price) => price > 0);
          const cheapest = prices.length > 0 ? Math.min(...prices) : null;
          if (shown) setRates((old) => new Map(old).set(id, cheapest));
        },
        (error: unknown) => {
          log(`parking list: no rates of ${id}: ${String(error)}`);
          if (shown) setRates((old) => new Map(old).set(id, null));
        },
      );
    }
    return () => {
      shown = false;
    };
  }, [key, repository]);
  return rates;
}

const parkingsOf = (state: TimerState) => state.parkings;

export interface ParkingListPageProps {
  userPosition: LatLng | null;
  onOpen: (parking: ParkingMapData) => void;
}

export function ParkingListPage({ userPosition, onOpen }: ParkingListPageProps) {
  const route = useRoute();
  const parkings = useBlocSelector(useBloc(TimerBloc), parkingsOf);
  const entries = useMemo(() => parkingListOrder(parkings, userPosition), [parkings, userPosition]);
  const ids = useMemo(() => parkings.map((p) => p.id).sort((a, b) => a - b), [parkings]);
  const rates = useCheapestRates(ids);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={PARKING_LIST_TITLE} onBack={() => route.pop()} />
      {parkings.length === 0 ? (
        <LoadingIndicator />
      ) : (
        <List aria-label={PARKING_LIST_TITLE} sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {entries.map((entry) => (
            <ParkingListRow
              key={entry.parking.id}
              entry={entry}
              cheapest={rates.get(entry.parking.id)}
              onOpen={onOpen}
            />
          ))}
        </List>
      )}
    </Box>
  );
}

function ParkingListRow({
  entry,
  cheapest,
  onOpen,
}: {
  entry: ParkingListEntry;
  /** Undefined while it is read. */
  cheapest: number | null | undefined;
  onOpen: (parking: ParkingMapData) => void;
}) {
  const { parking, distance } = entry;
  const free = `Свободно: ${parking.freeSpace}`;
  const price = cheapest === undefined || cheapest === null ? null : `от ${cheapest} ₽`;
  const parts = [parking.title, distance === null ? null : listDistanceText(distance), free, price];
  return (
    <ListItem disablePadding divider>
      <ListItemButton
        data-testid="parking-list-row"
        data-parking-id={parking.id}
        aria-label={parts.filter((part) => part !== null).join(', ')}
        onClick={() => onOpen(parking)}
        sx={{ minHeight: 64, px: 2, gap: 2, alignItems: 'center' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 500, color: ParkingColors.text }} noWrap>
            {parking.title}
          </Typography>
          <Typography sx={{ fontSize: 14, color: SECONDARY_TEXT }} noWrap>
            {[distance === null ? null : listDistanceText(distance), parking.address].filter(Boolean).join(' · ')}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography
            data-testid="parking-list-free"
            sx={{ fontSize: 15, fontWeight: 700, color: parking.freeSpace > 0 ? 'primary.main' : ParkingColors.debt }}
          >
            {free}
          </Typography>
          {price && <Typography sx={{ fontSize: 14, color: ParkingColors.text }}>{price}</Typography>}
        </Box>
      </ListItemButton>
    </ListItem>
  );
}

/** A full-screen page route to the list; a row's tap calls `onOpen` with its car park. */
ParkingListPage.route = (props: ParkingListPageProps): PageRoute =>
  pageRoute(() => <ParkingListPage {...props} />, { name: 'parking-list' });
