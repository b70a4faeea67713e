/*
 * Shows the messages held by the notification bloc as a scrolling list with a button below that
 * marks them all read. The widgets keep no state of their own: they draw from the bloc's state and
 * answer scrolling, retrying and tapping by adding events to it. The page ties loading and
 * clearing to its time on screen, and the list picks its view from the status. Unread marks come
 * from a separate list of ids, so they can change while the loaded messages stay as they are. A
 * tap reports the message to the bloc and opens it on a route of its own.
 */
import NoSimOutlinedIcon from '@mui/icons-material/NoSimOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, type UIEvent } from 'react';
import { BlocProvider, useBloc, useBlocSelector, useBlocState } from '../../bloc';
import { type PageRoute, pageRoute, useListWhileShown, useNavigator } from '../../navigation';
import type { UserNotification } from '../../repositories/user';
import { BackAppBar, BottomLoader, EmptyView, LoadingIndicator, ParkingColors, RetryView } from '../../ui';
import { NotificationBloc, notificationsNearEnd } from './notification-bloc';
import { notificationDayLabel } from './notification-day-label';
import { NotificationDetailsWidget } from './notification-details-widget';
import {
  NotificationsClear,
  NotificationsFetched,
  OpenNotification,
  ReadAllNotificationPressed,
} from './notification-event';
import { type NotificationState, NotificationStatus } from './notification-state';

const DIVIDER_GREY = '#9E9E9E';
// Quieter than the text yet AA on white (the muted 0xFF808976 is not, at these sizes).
const QUIET = 'light-dark(#5E6656, #A6AE9C)';

/**
 * "Сообщения": the driver's messages, page by page. Leaving it by the back
 * arrow or the system back forgets the list, so the next visit loads anew.
 */
export function NotificationsPage() {
  const bloc = useBloc(NotificationBloc);
  // The hook gets the test for "not loaded", the event that loads and the event that clears, and
  // returns the handler for the back arrow. The bloc may be shared with another messages page
  // above this one; when that page clears the list on leaving, this one has to load it again.
  const back = useListWhileShown(bloc, isInitial, NotificationsFetched, NotificationsClear);

  // Every flex level down to the list needs `minHeight: 0`; without it a flex item does not shrink
  // below its content, and the page would grow instead of the list scrolling. In the bottom
  // padding, an inset of 34px gives 34 + min(8, 34000) = 42px, and an inset of 0 gives 0.
  return (
    <BlocProvider value={bloc}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <BackAppBar title="Сообщения" onBack={back} />
        <NotificationsList />
        <Box
          sx={{
            borderTop: `2px solid ${ParkingColors.primary}`,
            display: 'flex',
            justifyContent: 'center',
            // 8 more below only where the device has a bottom inset
            pb: 'calc(env(safe-area-inset-bottom, 0px) + min(8px, env(safe-area-inset-bottom, 0px) * 1000))',
          }}
        >
          <Button onClick={() => bloc.add(new ReadAllNotificationPressed())} sx={{ minHeight: 48, px: 2 }}>
            Отметить все как прочтенные
          </Button>
        </Box>
      </Box>
    </BlocProvider>
  );
}

/**
 * A failure does not count as initial: from there the list is asked for again by the retry button.
 */
function isInitial(state: NotificationState): boolean {
  return state.status === NotificationStatus.initial;
}

/** A full-screen page route to the messages. */
NotificationsPage.route = (): PageRoute => pageRoute(() => <NotificationsPage />, { name: 'notifications' });

/** The list by the holder's status: loading, failure with a retry, the empty state, or the rows. */
export function NotificationsList() {
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);
  // `scrollTop` never exceeds `scrollHeight - clientHeight`, so that difference is the extent to
  // measure against: 1500 high in a 500 window gives 1000, and 800 is already near the end.
  // Nothing is held back here: every scroll event within that zone adds another fetch event, and
  // the bloc has to cope with repeats.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    if (notificationsNearEnd({ offset: el.scrollTop, maxExtent: el.scrollHeight - el.clientHeight })) {
      bloc.add(new NotificationsFetched());
    }
  };

  // The status is checked before the length because the initial state has no items either; the
  // other way round, "no messages" would show while the first page is still loading.
  if (state.status === NotificationStatus.initial) return <LoadingIndicator />;
  // A failure takes the place of the whole list, including rows already loaded.
  if (state.status === NotificationStatus.failure) {
    return <RetryView onRetry={() => bloc.add(new NotificationsFetched())} />;
  }
  if (state.items.length === 0) return <NoNotifications />;
  // Dividers are list items of their own, hidden from screen readers, and the first row has none
  // above it. The loader row stays until the bloc reports that no further page exists.
  return (
    <Box
      component="ul"
      data-testid="notifications-list"
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}
    >
      {state.items.map((message, i) => (
        <Fragment key={message.id}>
          {i > 0 && <Box component="li" aria-hidden sx={{ height: '1px', bgcolor: DIVIDER_GREY }} />}
          <Box component="li">
            <NotificationsListItem message={message} />
          </Box>
        </Fragment>
      ))}
      {!state.hasReachedMax && (
        <Box component="li" sx={{ borderTop: `1px solid ${DIVIDER_GREY}` }}>
          <BottomLoader />
        </Box>
      )}
    </Box>
  );
}

function NoNotifications() {
  return (
    <EmptyView
      icon={NoSimOutlinedIcon}
      title="У вас нет сообщений"
      text="Здесь будут сохранятся все системные уведомления."
      testId="notifications-empty"
    />
  );
}

/** The title with "  Новое" while unread; rebuilt only when the unread ids are replaced. */
function NotificationTitle({ message }: { message: UserNotification }) {
  const bloc = useBloc(NotificationBloc);
  const notSeen = useBlocSelector(bloc, (s) => s.notSeenItems);
  // Whether a message is new is decided by its id alone, not by the message object, so marking as
  // read needs no change to `items`.
  const isNew = notSeen.includes(message.id);
  return (
    <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere' }}>
      {message.title}
      {isNew && (
        <Box component="span" sx={{ color: 'primary.main', whiteSpace: 'pre' }}>
          {'  Новое'}
        </Box>
      )}
    </Box>
  );
}

/** One message: title, day label and up to three lines of its text; a tap opens it. */
export function NotificationsListItem({ message }: { message: UserNotification }) {
  const bloc = useBloc(NotificationBloc);
  const navigator = useNavigator();
  // The day label takes the current time at each render, so a row left on screen past midnight
  // keeps its label until it is rendered again. The three-line limit needs the `-webkit-box`
  // display, the vertical orientation and the hidden overflow together.
  return (
    <ButtonBase
      data-testid="notification-row"
      onClick={() => {
        // Added for messages already read too. It is not waited for, so the message opens whatever
        // becomes of the request. The route gets the message object itself and does not depend on
        // the list staying loaded.
        bloc.add(new OpenNotification(message.id));
        void navigator.push(NotificationDetailsWidget.route(message));
      }}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        px: 2,
        py: 1.5,
        gap: 0.5,
        color: ParkingColors.text,
        '&.Mui-focusVisible': { outline: `2px solid ${ParkingColors.primary}`, outlineOffset: -2 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <NotificationTitle message={message} />
        <Box component="span" sx={{ fontSize: 12, color: QUIET, flexShrink: 0, whiteSpace: 'pre' }}>
          {notificationDayLabel(message.sendDate, new Date())}
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 14,
          color: QUIET,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {message.text}
      </Box>
    </ButtonBase>
  );
}
