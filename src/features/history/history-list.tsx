import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useBloc, useBlocSelector } from '../../bloc';
import { useNavigator } from '../../navigation';
import type { AccountTransaction } from '../../repositories/payment';
import {
  BottomLoader,
  dateHelper,
  EmptyView,
  HistoryDivider,
  historyDividerColor,
  LoadingIndicator,
  ParkingElevatedButton,
} from '../../ui';
import { HISTORY_THROTTLE_MS, HistoryBloc, historyNearEnd } from './history-bloc';
import { HistoryDetails } from './history-details';
import { HistoryFetched } from './history-event';
import { HistoryListItem } from './history-list-item';
import { type HistoryState, HistoryStatus } from './history-state';

const statusOf = (s: HistoryState) => s.status;

/** The operations of `HistoryBloc`: loading, failure, empty, or the paged list. */
export function HistoryList() {
  const bloc = useBloc(HistoryBloc);
  const status = useBlocSelector(bloc, statusOf);
  if (status === HistoryStatus.initial) return <LoadingIndicator />;
  if (status === HistoryStatus.failure) return <HistoryFailure onRetry={() => bloc.add(new HistoryFetched())} />;
  return <HistoryItems />;
}

function HistoryFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
        <Typography variant="titleMedium" sx={{ textAlign: 'center' }}>
          Что-то пошло не так :(
        </Typography>
      </Box>
      <Box sx={{ m: 2 }}>
        <ParkingElevatedButton text="Попробовать еще раз" onPressed={onRetry} />
      </Box>
    </Box>
  );
}

function HistoryEmpty() {
  return (
    <EmptyView
      icon={LibraryBooksIcon}
      title="Вы еще ничего не оплачивали"
      text="Здесь будут записываться все ваши платежи и данные о парковочных сессиях."
    />
  );
}

/** The day heading above the first operation of a day: "5 марта" and a rule. */
const DateHeading = ({ date }: { date: Date }) => {
  const theme = useTheme();
  return (
    <Box data-testid="history-date-heading">
      <Typography variant="titleSmall" component="h2" sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        {dateHelper.formatDateTitle(date)}
      </Typography>
      <Box sx={{ height: '1px', bgcolor: historyDividerColor(theme) }} />
    </Box>
  );
};

interface HistoryRowProps {
  item: AccountTransaction;
  /** No divider above the first row. */
  first: boolean;
  /** The item starts a day. */
  heading: boolean;
  onOpen: (item: AccountTransaction) => void;
}

/** Divider, day heading where a day starts, and the item; memoised, so a new page renders only its own rows. */
const HistoryRow = memo(function HistoryRow({ item, first, heading, onOpen }: HistoryRowProps) {
  return (
    <>
      {!first && <HistoryDivider />}
      {heading && <DateHeading date={item.date} />}
      <HistoryListItem item={item} onOpen={onOpen} />
    </>
  );
});

/** Rows per block that is skipped while out of sight. */
const BLOCK = 20;

interface HistoryBlockProps {
  items: readonly AccountTransaction[];
  /** Index of the block's first row in the list. */
  start: number;
  onOpen: (item: AccountTransaction) => void;
}

/**
 * Rows `start` to `start + BLOCK`. A block out of sight is neither laid out nor
 * painted (its last size is kept), so with hundreds loaded a scrolled frame
 * handles only what shows; blocks rather than rows keep the visibility checks few.
 */
const HistoryBlock = memo(
  function HistoryBlock({ items, start, onOpen }: HistoryBlockProps) {
    const end = Math.min(items.length, start + BLOCK);
    const rows = [];
    for (let i = start; i < end; i++) {
      const item = items[i]!;
      rows.push(
        <HistoryRow
          key={i}
          item={item}
          first={i === 0}
          heading={i === 0 || !dateHelper.isSameDate(item.date, items[i - 1]!.date)}
          onOpen={onOpen}
        />,
      );
    }
    return <Box sx={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${(end - start) * 74}px` }}>{rows}</Box>;
  },
  // A block changes only when its own rows do (a new page appends blocks, or fills the last one).
  (a, b) =>
    a.start === b.start &&
    a.onOpen === b.onOpen &&
    Math.min(a.items.length, a.start + BLOCK) === Math.min(b.items.length, b.start + BLOCK) &&
    a.items[a.start] === b.items[b.start],
);

const itemsOf = (s: HistoryState) => s.items;
const endOf = (s: HistoryState) => s.hasReachedMax;

function HistoryItems() {
  const bloc = useBloc(HistoryBloc);
  const navigator = useNavigator();
  const items = useBlocSelector(bloc, itemsOf);
  const hasReachedMax = useBlocSelector(bloc, endOf);
  const scroller = useRef<HTMLDivElement>(null);

  const open = useCallback((item: AccountTransaction) => void navigator.push(HistoryDetails.route(item)), [navigator]);

  // Past 90 % of the extent, the next page; the bloc's throttle and end absorb repeats.
  // A list too short to scroll is at its end already, so it asks at once.
  const nearEnd = useCallback(() => {
    const element = scroller.current;
    if (element === null || bloc.state.hasReachedMax) return;
    const max = element.scrollHeight - element.clientHeight;
    if (historyNearEnd({ offset: element.scrollTop, maxExtent: max })) bloc.add(new HistoryFetched());
  }, [bloc]);
  // While scrolling, looked at once a frame, when the frame lays out anyway (reading
  // the extent in the event itself would force a layout of its own).
  const frame = useRef(0);
  const onScroll = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      nearEnd();
    });
  }, [nearEnd]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Looked at again once the throttle window of the page just loaded has passed,
  // which would drop an ask made at once.
  useLayoutEffect(() => {
    if (items.length === 0) return;
    nearEnd();
    const again = setTimeout(nearEnd, HISTORY_THROTTLE_MS + 20);
    return () => clearTimeout(again);
  }, [items, nearEnd]);

  if (items.length === 0) return <HistoryEmpty />;
  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      data-testid="history-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {/* Keyed by place: pages only ever append, and an id the backend repeats must not clash. */}
      {Array.from({ length: Math.ceil(items.length / BLOCK) }, (_, b) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks never move
        <HistoryBlock key={b} items={items} start={b * BLOCK} onOpen={open} />
      ))}
      {!hasReachedMax && (
        <>
          <HistoryDivider />
          <BottomLoader />
        </>
      )}
    </Box>
  );
}
