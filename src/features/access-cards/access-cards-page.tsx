import Box from '@mui/material/Box';
import { Fragment, type UIEvent, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../bloc';
import { type PageRoute, pageRoute, useListWhileShown } from '../../navigation';
import { cssColor } from '../../repositories/parking';
import { type AccessCard, cardArgb } from '../../repositories/user';
import {
  BackAppBar,
  BottomLoader,
  historyDividerColor,
  LoadingIndicator,
  ParkingAssets,
  ParkingColors,
  RetryView,
} from '../../ui';
import { AccessCardsBloc, accessCardsNearEnd } from './access-cards-bloc';
import { AccessCardsClear, AccessCardsFetched } from './access-cards-event';
import { type AccessCardsState, AccessCardsStatus } from './access-cards-state';

/** The colour of a card text, or `fallback` where the backend wrote one that cannot be read. */
export function cardColor(text: string, fallback: string): string {
  const argb = cardArgb(text);
  return argb === null ? fallback : cssColor(argb);
}

/** Unreadable background: none (the page shows through); unreadable text: the house text colour. */
export const CARD_BACK_FALLBACK = 'transparent';
export const CARD_TEXT_FALLBACK = ParkingColors.text;

/**
 * "Карты доступа": the driver's cards, page by page. Leaving it by the back
 * arrow or the system back forgets the list, so the next visit loads anew.
 */
export function AccessCardsPage() {
  const bloc = useBloc(AccessCardsBloc);
  const back = useListWhileShown(bloc, isInitial, AccessCardsFetched, AccessCardsClear);

  return (
    <BlocProvider value={bloc}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <BackAppBar title="Карты доступа" onBack={back} />
        <AccessCardsList />
      </Box>
    </BlocProvider>
  );
}

function isInitial(state: AccessCardsState): boolean {
  return state.status === AccessCardsStatus.initial;
}

/** A full-screen page route to the access cards. */
AccessCardsPage.route = (): PageRoute => pageRoute(() => <AccessCardsPage />, { name: 'access-cards' });

/** The cards by the holder's status: loading, failure with a retry, or the cards (nothing more when none). */
export function AccessCardsList() {
  const bloc = useBloc(AccessCardsBloc);
  const state = useBlocState(bloc);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    if (accessCardsNearEnd({ offset: el.scrollTop, maxExtent: el.scrollHeight - el.clientHeight })) {
      bloc.add(new AccessCardsFetched());
    }
  };

  if (state.status === AccessCardsStatus.initial) return <LoadingIndicator />;
  if (state.status === AccessCardsStatus.failure) {
    return <RetryView onRetry={() => bloc.add(new AccessCardsFetched())} />;
  }
  return (
    <Box
      component="ul"
      data-testid="access-cards-list"
      aria-label="Карты доступа"
      // A scrolling list of pictures with no control inside: focusable, so the keyboard can scroll it.
      tabIndex={0}
      onScroll={onScroll}
      sx={(theme) => ({
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        m: 0,
        p: 0,
        listStyle: 'none',
        // The cards are sized by the column they are in, not by the window.
        containerType: 'inline-size',
        '& > li.access-card-divider': { height: '1px', bgcolor: historyDividerColor(theme) },
      })}
    >
      {state.cards.map((card, i) => (
        <Fragment key={card.id}>
          {i > 0 && <li className="access-card-divider" aria-hidden />}
          <li>
            <AccessCardsListItem card={card} />
          </li>
        </Fragment>
      ))}
      {!state.hasReachedMax && (
        <>
          {state.cards.length > 0 && <li className="access-card-divider" aria-hidden />}
          <li>
            <BottomLoader />
          </li>
        </>
      )}
    </Box>
  );
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The picture: the card's own, stretched; the house card where it cannot be loaded. */
function CardPicture({ address }: { address: string }) {
  const [src, setSrc] = useState(address === '' ? ParkingAssets.visa : address);
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      draggable={false}
      data-testid="access-card-picture"
      onError={() => (src === ParkingAssets.visa ? setBroken(true) : setSrc(ParkingAssets.visa))}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
    />
  );
}

/** One card: its colour, its picture over it, the title at the top and the number at the bottom. */
export function AccessCardsListItem({ card }: { card: AccessCard }) {
  return (
    <Box sx={{ py: '12px', px: '24px' }}>
      <Box
        data-testid="access-card"
        sx={{
          position: 'relative',
          overflow: 'hidden',
          width: 'calc(100cqw - 48px)',
          height: 'calc((100cqw - 48px) / 2 + 24px)',
          maxWidth: '100%',
          borderRadius: '10px',
          boxShadow: '3px 3px 15px 0.2px #000000',
          bgcolor: cardColor(card.backColor, CARD_BACK_FALLBACK),
        }}
      >
        <CardPicture address={card.backImage} />
        <Box
          sx={{
            position: 'absolute',
            inset: '12px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <Box
            component="span"
            data-testid="access-card-title"
            sx={{ fontSize: 14, fontWeight: 500, color: cardColor(card.titleColor, CARD_TEXT_FALLBACK), ...oneLine }}
          >
            {card.title}
          </Box>
          <Box
            component="span"
            data-testid="access-card-number"
            sx={{ fontSize: 17, fontWeight: 500, color: cardColor(card.numberColor, CARD_TEXT_FALLBACK), ...oneLine }}
          >
            {card.number}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
