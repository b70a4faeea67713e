/*
 * Picks a view from the intro bloc's state: a loading indicator, a failure message, an immediate
 * finish for an empty set, or the pager. In the pager, the buttons only move the carousel. The
 * carousel's `select` event is turned into a bloc event by `slideEventForPage`, and the new index
 * in the bloc's state then redraws the counter, the header buttons and the bottom band. The
 * position therefore travels from carousel to bloc to view, for swipes and buttons alike. Leaving
 * through `useFinish` also tells the bloc that onboarding is over, while the plain back button
 * just pops the route.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef } from 'react';
import { useBloc, useBlocState } from '../../bloc';
import { useRoute } from '../../navigation';
import { AuthenticationStatus } from '../../repositories/authentication';
import { LoadingIndicator, ParkingElevatedButton } from '../../ui';
import { AuthenticationBloc } from '../authentication';
import { IntroBloc } from './intro-bloc';
import { OnboardingFinished, StartLogin } from './intro-event';
import { type IntroState, IntroStatus } from './intro-state';
import { slideEventForPage } from './slide-event-for-page';
import { SliderTile } from './slider-tile';

// The bottom band's margins; a device with a bottom inset gets the inset below too.
const sheetPadding = {
  px: 2,
  pt: 2,
  pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
} as const;

/**
 * Works through a class name inside the button, so it has an effect only while the label carries
 * `parking-button-label`.
 */
const strongLabel = { '& .parking-button-label': { fontWeight: 600 } } as const;

/**
 * Finishing the slides. At the first start the status change that follows
 * replaces every screen; opened on demand, the status may stay as it is, so
 * the page closes itself (the only route is never popped).
 */
function useFinish(bloc: IntroBloc): () => void {
  const route = useRoute();
  // Memoised because `EmptySet` has this function as an effect dependency. The event is added
  // before the pop, while the page that owns the bloc is still open.
  return useCallback(() => {
    bloc.add(new OnboardingFinished());
    route.pop();
  }, [bloc, route]);
}

/** The slides of the intro page, with their loading and failure views. */
export function SlidesList() {
  const bloc = useBloc(IntroBloc);
  const state = useBlocState(bloc);
  // Read at each build, not watched: a status change replaces this screen anyway.
  const status = useBloc(AuthenticationBloc).state.status;
  // One exit shared by the failure view, the empty set and the last slide's "later" button.
  const finish = useFinish(bloc);

  // The status must be tested before the slide count: a fresh state also has an empty `slides`
  // list, and would otherwise finish the onboarding before anything had loaded.
  if (state.status === IntroStatus.initial) return <LoadingIndicator />;
  if (state.status === IntroStatus.failure) return <FailureView onSkip={finish} />;
  if (state.slides.length === 0) return <EmptySet onEmpty={finish} />;
  return <SlidesPager bloc={bloc} state={state} status={status} onFinish={finish} />;
}

/**
 * Leaves the page without any input when loading succeeded but gave no slides. The call sits in an
 * effect because it adds an event and navigates, which must not happen during render.
 */
function EmptySet({ onEmpty }: { onEmpty: () => void }) {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    // Set before the call, so a repeated effect run, for example after `onEmpty` changes identity,
    // cannot finish twice and pop a second route.
    sent.current = true;
    onEmpty();
  }, [onEmpty]);
  return <LoadingIndicator />;
}

/**
 * Offers no reload, only the way out, so a failed load does not hold the user here.
 */
function FailureView({ onSkip }: { onSkip: () => void }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography variant="titleMedium" sx={{ textAlign: 'center' }}>
          Ошибка загрузки слайдов
        </Typography>
      </Box>
      <Box sx={sheetPadding}>
        <ParkingElevatedButton text="Пропустить" onPressed={onSkip} />
      </Box>
    </Box>
  );
}

/**
 * `SlidesList` passes a loaded state with at least one slide. The counter and `isLast` use
 * `state.length`, while the tiles come from `state.slides`, so the two must agree.
 */
interface SlidesPagerProps {
  bloc: IntroBloc;
  state: IntroState;
  status: AuthenticationStatus;
  onFinish: () => void;
}

function SlidesPager({ bloc, state, status, onFinish }: SlidesPagerProps) {
  const route = useRoute();
  // With containment off the snap points are not trimmed, so each full-width slide keeps its own
  // and a snap number can serve as a slide index.
  const [viewportRef, pager] = useEmblaCarousel({ startIndex: 0, containScroll: false });
  const { index, length, slides } = state;
  const isFirst = index === 0;
  // With a single slide, `isFirst` and `isLast` are both true: neither the back arrow nor the skip
  // button appears, and the final band shows at once.
  const isLast = index === length - 1;

  // Whichever way the pager got there (swipe or button), the bloc follows.
  useEffect(() => {
    // The carousel API is missing until the viewport is mounted; the effect runs again once it
    // exists.
    if (!pager) return;
    const onSelect = () => {
      // Read from the bloc when the event fires, since the listener outlives renders and a
      // captured index would go stale. Skipping from index 1 of 5 selects snap 4, which is neither
      // 2 nor 0 but equals 5 - 1, so `SkipIntro` is added.
      const { index: current, length: count } = bloc.state;
      const event = slideEventForPage(pager.selectedScrollSnap(), current, count);
      if (event) bloc.add(event);
    };
    pager.on('select', onSelect);
    // Removal needs the same function object that was registered.
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager, bloc]);

  // Buttons jump: the move is a page change like any swipe.
  const moveTo = (page: number) => pager?.scrollTo(page, true);

  // The bottom band depends on position and status. Before the last slide it holds only "Далее".
  // On the last one, anybody not authenticated gets the login button, while an authenticated user
  // gets a 56px spacer in its place. Below that, `onboarding` shows the button that finishes, and
  // other statuses show "Назад", which pops without `OnboardingFinished`.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar
          disableGutters
          sx={{ display: 'grid', gridTemplateColumns: '130px 1fr 130px', alignItems: 'center', px: 0.5 }}
        >
          <Box sx={{ justifySelf: 'start', pl: 0.5 }}>
            {!isFirst && (
              <IconButton
                aria-label="Предыдущий слайд"
                onClick={() => moveTo(index - 1)}
                sx={{ width: 44, height: 44 }}
              >
                <ArrowBackIcon />
              </IconButton>
            )}
          </Box>
          <Typography variant="appBarTitle" component="h1" sx={{ textAlign: 'center', whiteSpace: 'nowrap' }}>
            {index + 1} из {length}
          </Typography>
          <Box sx={{ width: 130, display: 'flex', justifyContent: 'flex-end' }}>
            {!isLast && (
              <Button
                variant="text"
                onClick={() => moveTo(length - 1)}
                sx={{ minHeight: 44, px: 1.5, fontSize: 16, fontWeight: 500 }}
              >
                Пропустить
              </Button>
            )}
          </Box>
        </Toolbar>
      </AppBar>

      <Box ref={viewportRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }} data-testid="slides-pager">
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {slides.map((slide, i) => (
            <Box
              // Slides carry no identity of their own; their place is theirs.
              // biome-ignore lint/suspicious/noArrayIndexKey: the order is the backend's and fixed for the page
              key={i}
              role="group"
              aria-roledescription="слайд"
              aria-label={`${i + 1} из ${length}`}
              aria-hidden={i !== index}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <SliderTile imageUrl={slide.imageUrl} name={slide.name} description={slide.description} />
            </Box>
          ))}
        </Box>
      </Box>

      {isLast ? (
        <Box
          sx={{
            ...sheetPadding,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            minHeight: 160,
            boxSizing: 'border-box',
          }}
        >
          {status !== AuthenticationStatus.authenticated ? (
            <ParkingElevatedButton
              text="Войти/Зарегистрироваться"
              onPressed={() => bloc.add(new StartLogin())}
              sx={strongLabel}
            />
          ) : (
            <Box sx={{ height: 56 }} />
          )}
          {status === AuthenticationStatus.onboarding ? (
            <Button
              variant="text"
              onClick={onFinish}
              sx={{ height: 56, width: '100%', borderRadius: '16px', fontSize: 14, fontWeight: 500 }}
            >
              Сделать это позже
            </Button>
          ) : (
            <ParkingElevatedButton text="Назад" onPressed={() => route.pop()} sx={strongLabel} />
          )}
        </Box>
      ) : (
        <Box sx={sheetPadding}>
          <ParkingElevatedButton text="Далее" onPressed={() => moveTo(index + 1)} />
        </Box>
      )}
    </Box>
  );
}
