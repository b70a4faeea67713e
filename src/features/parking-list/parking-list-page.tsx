// The car parks as a list, nearest first: a way in for those who cannot or
// would rather not use the map (screen readers, keyboards, small screens).
import ClearIcon from '@mui/icons-material/Clear';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocSelector, useRepository } from '../../bloc';
import { log } from '../../bloc/log';
import { type PageRoute, pageRoute, useRoute } from '../../navigation';
import { type Parking, type ParkingMapData, ParkingRepository } from '../../repositories/parking';
import { BackAppBar, EmptyView, LoadingIndicator, ParkingColors } from '../../ui';
import type { LatLng } from '../parking';
import { PARKINGS_FAILED_TEXT, RETRY_TEXT, TimerBloc, TimerRetried, type TimerState } from '../timer';

export { PARKINGS_FAILED_TEXT, RETRY_TEXT };

import { DetailsQueue } from './details-queue';
import { type ParkingListEntry, parkingListOrder } from './parking-list-order';
import { searchEntries } from './parking-list-search';

export const PARKING_LIST_TITLE = 'Парковки списком';
export const NO_PARKINGS_TEXT = 'Парковок нет';
const NO_PARKINGS_HINT = 'Здесь появятся парковки сети';
const FAILED_HINT = 'Список обновится сам, когда связь наладится';
const SEARCH_LABEL = 'Поиск по названию или адресу';
const SEARCH_PLACEHOLDER = 'Название или адрес';
export const NOTHING_FOUND_TEXT = 'Ничего не найдено';
const NOTHING_FOUND_HINT = 'Попробуйте другое название или адрес';
// The house's muted grey darkened to 4.5:1 on white, as small text needs.
const SECONDARY_TEXT = 'light-dark(#5C6354, #A6AE9C)';

/** "350 м" under a kilometre, else "2,4 км". */
export function listDistanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} м`;
  // The Russian locale writes a decimal comma, and the fixed single digit keeps whole kilometres
  // in the same form: 2437 gives "2,4 км" and 2000 gives "2,0 км".
  return `${(metres / 1000).toLocaleString('ru', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} км`;
}

/** The lowest paid price of a car park's rates; null: none. */
function cheapestOf(parking: Parking): number | null {
  // A free first quarter of an hour is no price to compare car parks by.
  const prices = parking.parkingRates.map((rate) => rate.price).filter((price) => price > 0);
  // Math.min without arguments returns Infinity, so a car park without a paid rate has to leave as
  // null. Rates of 0, 50 and 80 give 50.
  return prices.length > 0 ? Math.min(...prices) : null;
}

/** Rows before the observer has a word (no IntersectionObserver): the first screens' worth. */
const ROWS_WITHOUT_OBSERVER = 24;

/**
 * The lowest price of each car park whose row is on screen or a screen
 * below it, read once per visit, a few at a time; the rest cancelled when the
 * page goes (null: none, or not readable).
 */
function useCheapestRates(
  list: RefObject<HTMLElement | null>,
  /** The rows shown, in any order. */
  ids: readonly number[],
): ReadonlyMap<number, number | null> {
  const repository = useRepository(ParkingRepository);
  // An id without an entry has no answer yet, while null is an answer without a price.
  // ParkingListRow draws both without a price.
  const [rates, setRates] = useState<ReadonlyMap<number, number | null>>(new Map());
  // Held in state, not in a ref, because setting it renders again: the observer effect below sees
  // null on its first run and needs another once the queue exists.
  const [queue, setQueue] = useState<DetailsQueue<Parking> | null>(null);
  // One visit per page shown (StrictMode's second run makes a fresh one).
  useEffect(() => {
    const next = new DetailsQueue<Parking>(
      (id, signal) => repository.getParkingById(id, signal),
      (id, parking) => {
        if (parking === null) log(`parking list: no rates of ${id}`);
        // Each answer copies the latest map, so two answers landing before a render both survive.
        // React compares state by reference and would skip the render for a map changed in place.
        setRates((old) => new Map(old).set(id, parking === null ? null : cheapestOf(parking)));
      },
    );
    setQueue(next);
    return () => next.close();
  }, [repository]);
  // A string lets the effect compare the ids by value. The caller passes them sorted, so a mere
  // reordering of the rows keeps the key, "3,7" for instance, and the observer with it: React
  // moves the keyed row elements, which stay observed. Another set of rows gives a new key.
  const key = ids.join(',');
  useEffect(() => {
    const root = list.current;
    // Nothing can be watched before the queue is made, while the list is not drawn, or without
    // rows. The key is a dependency so that a list drawn anew is observed again.
    if (!queue || !root || !key) return;
    const rows = () => root.querySelectorAll<HTMLElement>('[data-parking-id]');
    if (typeof IntersectionObserver !== 'function') {
      // Without an observer nothing tells which rows are visible, so the first ones in document
      // order are asked for and none is withdrawn on scrolling.
      for (const row of [...rows()].slice(0, ROWS_WITHOUT_OBSERVER)) queue.want(Number(row.dataset.parkingId));
      return;
    }
    // An observer reports each target once soon after it starts watching, so the rows in view at
    // opening are asked for without a scroll. Later reports come as a row enters or leaves the
    // extended area.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // The attribute is set by ParkingListRow; renaming it there alone would leave the query
          // above without rows.
          const id = Number((entry.target as HTMLElement).dataset.parkingId);
          if (entry.isIntersecting) queue.want(id);
          else queue.unwant(id);
        }
      },
      // On screen and one screen below it.
      { root, rootMargin: '0px 0px 100% 0px' },
    );
    for (const row of rows()) observer.observe(row);
    // Only the watching ends here. The queue outlives a change of rows and is closed by the effect
    // that made it.
    return () => observer.disconnect();
  }, [queue, key, list]);
  return rates;
}

const parkingsOf = (state: TimerState) => state.parkings;
/**
 * The order of the tests matters: car parks already held win over a failure, so a failed refresh
 * with 3 of them in the state still shows the list. With none, the failure flag counts only once
 * loaded is true.
 */
const viewOf = (state: TimerState): 'loading' | 'failed' | 'empty' | 'list' => {
  if (state.parkings.length > 0) return 'list';
  if (!state.loaded) return 'loading';
  return state.parkingsFailed ? 'failed' : 'empty';
};

export interface ParkingListPageProps {
  userPosition: LatLng | null;
  onOpen: (parking: ParkingMapData) => void;
}

/**
 * The rows come from a chain of derived values: the bloc's car parks are ordered into entries, the
 * query filters these into shown, and the ids of shown drive the price reading, whose answers
 * reach the rows through the rates map. The query is kept here, the car parks in TimerBloc.
 */
export function ParkingListPage({ userPosition, onOpen }: ParkingListPageProps) {
  const route = useRoute();
  const timerBloc = useBloc(TimerBloc);
  const parkings = useBlocSelector(timerBloc, parkingsOf);
  const view = useBlocSelector(timerBloc, viewOf);
  const [query, setQuery] = useState('');
  const entries = useMemo(() => parkingListOrder(parkings, userPosition), [parkings, userPosition]);
  const shown = useMemo(() => searchEntries(entries, query), [entries, query]);
  // Sorted by number for the key in useCheapestRates. map has already made a new array, so the
  // in-place sort leaves shown alone: rows 12, 3, 7 give 3, 7, 12.
  const ids = useMemo(() => shown.map((e) => e.parking.id).sort((a, b) => a - b), [shown]);
  const list = useRef<HTMLUListElement | null>(null);
  const rates = useCheapestRates(list, ids);
  // Another query brings other rows, so the scroll returns to the first matches. The ref is null
  // while nothing is found, and a test DOM may lack scrollTo, hence both optional calls.
  const search = (text: string) => {
    setQuery(text);
    list.current?.scrollTo?.({ top: 0 });
  };
  // The search field depends on the view and not on the matches, so it stays mounted with its
  // focus when nothing is found. The column's minHeight of 0 lets the list scroll within itself,
  // as the observer needs with the list as its root.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={PARKING_LIST_TITLE} onBack={() => route.pop()} />
      {view === 'loading' && <LoadingIndicator />}
      {view === 'empty' && (
        <EmptyView
          icon={LocalParkingIcon}
          title={NO_PARKINGS_TEXT}
          text={NO_PARKINGS_HINT}
          testId="parking-list-empty"
        />
      )}
      {view === 'failed' && (
        <EmptyView icon={CloudOffIcon} title={PARKINGS_FAILED_TEXT} text={FAILED_HINT} testId="parking-list-failed">
          <Button variant="contained" disableElevation onClick={() => timerBloc.add(new TimerRetried())}>
            {RETRY_TEXT}
          </Button>
        </EmptyView>
      )}
      {view === 'list' && <ParkingSearchField value={query} onChange={search} />}
      {view === 'list' && shown.length === 0 && (
        <EmptyView
          icon={SearchOffIcon}
          title={NOTHING_FOUND_TEXT}
          text={NOTHING_FOUND_HINT}
          testId="parking-list-none-found"
        />
      )}
      {view === 'list' && shown.length > 0 && (
        <List ref={list} aria-label={PARKING_LIST_TITLE} sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {shown.map((entry) => (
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

/** Live as typed; the clear button only while there is something to clear. */
function ParkingSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <Box sx={{ px: 2, pt: 1, pb: 1.5, borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}>
      <OutlinedInput
        fullWidth
        size="small"
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={SEARCH_PLACEHOLDER}
        startAdornment={
          <InputAdornment position="start">
            <SearchIcon sx={{ color: SECONDARY_TEXT }} />
          </InputAdornment>
        }
        endAdornment={
          value ? (
            <InputAdornment position="end">
              <IconButton
                aria-label="Очистить поиск"
                edge="end"
                onClick={() => onChange('')}
                sx={{ width: 44, height: 44 }}
              >
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          ) : null
        }
        inputProps={{
          'aria-label': SEARCH_LABEL,
          enterKeyHint: 'search',
          autoComplete: 'off',
          'data-testid': 'parking-list-search',
        }}
        sx={{
          minHeight: 44,
          borderRadius: '8px',
          bgcolor: ParkingColors.white,
          // A field's edge at 3:1 at least, as a control's boundary needs.
          '& .MuiOutlinedInput-notchedOutline': { borderColor: SECONDARY_TEXT },
          // The browser's own clear cross would stand beside ours.
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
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
  // A price not read yet and a missing one look alike, so the row is usable from the start and the
  // price line appears once an answer brings one.
  const price = cheapest === undefined || cheapest === null ? null : `от ${cheapest} ₽`;
  // The spoken label skips the null parts, for example "Паркинг, 350 м, Свободно: 12, от 50 ₽". An
  // aria-label replaces the button's inner text for screen readers, so a value added to the row is
  // heard only if it is added here too.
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
