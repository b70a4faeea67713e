import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLayerPart } from './layer-parts';
import {
  type AppNavigator,
  type BackHandler,
  NavigatorController,
  type RouteView,
  registerHost,
} from './navigator-controller';
import { useReducedMotion } from './reduced-motion';
import type { DialogRoute, Route, RouteHandle, SheetRoute } from './routes';

const NavigatorContext = createContext<NavigatorController | null>(null);

interface RouteScope {
  controller: NavigatorController;
  handle: RouteHandle<unknown>;
}

const RouteContext = createContext<RouteScope | null>(null);
const RouteContainerContext = createContext<HTMLElement | null>(null);

export interface NavigatorHostProps {
  initialRoute: Route<unknown>;
  /** Follow the browser's history so its Back button is the system back action; default true. */
  history?: boolean;
  /**
   * Called when a system back would leave the app (one route left and it did
   * not take the action). Default with history: step the browser back past
   * the app's entries. A native shell passes its own "close the app".
   */
  onExit?: () => void;
  /** Rendered beside the routes, inside the navigator: listeners that navigate, such as the root's. */
  children?: ReactNode;
}

/**
 * The route stack. It fills its parent (the app's phone column); sheets and
 * dialogs are laid over this box, not over the whole window.
 */
export function NavigatorHost({ initialRoute, history = true, onExit, children }: NavigatorHostProps) {
  const [controller] = useState(() => new NavigatorController(initialRoute));
  const views = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.attach({ history });
    const unregister = registerHost(controller);
    return () => {
      unregister();
      controller.detach();
    };
  }, [controller, history]);

  useEffect(() => {
    controller.setOnExit(onExit);
  }, [controller, onExit]);

  let topIndex = -1;
  let topPageIndex = -1;
  views.forEach((view, i) => {
    if (view.exiting) return;
    topIndex = i;
    if (view.route.kind === 'page') topPageIndex = i;
  });

  return (
    <NavigatorContext.Provider value={controller}>
      <Box
        data-navigator-host=""
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          // Makes the host the containing block of fixed-position sheets,
          // dialogs and page bars, so they stay inside the phone column.
          transform: 'translateZ(0)',
        }}
      >
        {views.map((view, i) => (
          <RouteLayer
            key={view.id}
            view={view}
            index={i}
            controller={controller}
            isCurrent={i === topIndex}
            hidden={view.route.kind === 'page' && !view.exiting && i < topPageIndex}
          />
        ))}
      </Box>
      {children}
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  view: RouteView;
  index: number;
  controller: NavigatorController;
  isCurrent: boolean;
  hidden: boolean;
}

const RouteLayer = memo(function RouteLayer({ view, index, controller, isCurrent, hidden }: LayerProps) {
  const handle = useMemo<RouteHandle<unknown>>(
    () => ({
      id: view.id,
      name: view.route.name,
      kind: view.route.kind,
      isCurrent,
      isActive: !view.exiting,
      pop: (result?: unknown) => controller.popRoute(view.id, result),
    }),
    [view, isCurrent, controller],
  );
  const scope = useMemo(() => ({ controller, handle }), [controller, handle]);
  const content = view.route.render(handle);
  let layer: ReactNode;
  switch (view.route.kind) {
    case 'page':
      layer = (
        <PageLayer view={view} index={index} isCurrent={isCurrent} hidden={hidden}>
          {content}
        </PageLayer>
      );
      break;
    case 'sheet':
      layer = (
        <SheetLayer route={view.route} view={view} index={index} scope={scope}>
          {content}
        </SheetLayer>
      );
      break;
    case 'dialog':
      layer = (
        <DialogLayer route={view.route} view={view} index={index} scope={scope}>
          {content}
        </DialogLayer>
      );
      break;
  }
  return <RouteContext.Provider value={scope}>{layer}</RouteContext.Provider>;
});

const pageIn = keyframes`
  from { opacity: 0; transform: translateX(12%); }
  to { opacity: 1; transform: none; }
`;

const pageOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateX(12%); }
`;

function PageLayer({
  view,
  index,
  isCurrent,
  hidden,
  children,
}: {
  view: RouteView;
  index: number;
  isCurrent: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const savedFocus = useRef<HTMLElement | null>(null);
  const firstRun = useRef(true);

  // A pushed page takes focus; a page shown again gets back the focus it had.
  useLayoutEffect(() => {
    if (!el) return;
    const first = firstRun.current;
    firstRun.current = false;
    if (isCurrent) {
      if (first) {
        if (view.animate && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
      } else if (savedFocus.current?.isConnected) {
        savedFocus.current.focus({ preventScroll: true });
      }
      savedFocus.current = null;
    } else {
      const active = document.activeElement;
      if (active instanceof HTMLElement && el.contains(active)) savedFocus.current = active;
    }
  }, [el, isCurrent, view.animate]);

  let animation = 'none';
  if (view.exiting) animation = `${pageOut} 160ms ease-in forwards`;
  else if (view.animate) animation = `${pageIn} 200ms ease-out`;

  return (
    <Box
      ref={setEl}
      tabIndex={-1}
      data-route={view.route.name}
      inert={!isCurrent}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: index + 1,
        display: 'flex',
        flexDirection: 'column',
        overflowX: 'hidden',
        overflowY: 'auto',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: view.exiting ? 'none' : undefined,
        outline: 'none',
        animation,
        // Without motion a leaving page goes at once rather than standing still until it is removed.
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', ...(view.exiting && { visibility: 'hidden' }) },
      }}
    >
      <RouteContainerContext.Provider value={el}>{children}</RouteContainerContext.Provider>
    </Box>
  );
}

/**
 * The element modal layers portal into: sized zero, it only orders the layer
 * among the routes; the modal itself is fixed to the host.
 */
function useModalAnchor(index: number, isCurrent: boolean) {
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const element = (
    <div
      ref={setAnchor}
      inert={!isCurrent}
      style={{ position: 'absolute', top: 0, left: 0, width: 0, height: 0, zIndex: index + 1 }}
    />
  );
  return [anchor, element] as const;
}

function SheetLayer({
  route,
  view,
  index,
  scope,
  children,
}: {
  route: SheetRoute<unknown>;
  view: RouteView;
  index: number;
  scope: RouteScope;
  children: ReactNode;
}) {
  const { isCurrent } = scope.handle;
  const [anchor, anchorElement] = useModalAnchor(index, isCurrent);
  const SwipeableDrawer = useLayerPart('sheet', true);
  const still = useReducedMotion();
  // Mounted closed first, so the sheet slides up rather than appearing.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (anchor && SwipeableDrawer) setShown(true);
  }, [anchor, SwipeableDrawer]);
  const { dismissible = true, maxHeight = '95%', transparent = false, paperSx } = route.options;

  const onClose = (_event: unknown, reason?: string) => {
    if (!scope.controller.isCurrent(view.id)) return;
    if (reason === 'escapeKeyDown') void scope.controller.systemBack();
    else if (dismissible) scope.handle.pop();
  };

  return (
    <>
      {anchorElement}
      {anchor && SwipeableDrawer && (
        <SwipeableDrawer
          anchor="bottom"
          container={anchor}
          open={shown && !view.exiting}
          onOpen={() => {}}
          onClose={onClose}
          disableSwipeToOpen
          disableDiscovery
          disableScrollLock
          disableEnforceFocus={!isCurrent}
          transitionDuration={still ? 0 : undefined}
          slotProps={{
            paper: {
              sx: [
                {
                  maxHeight,
                  borderTopLeftRadius: 16,
                  borderTopRightRadius: 16,
                  overflowY: 'auto',
                  paddingBottom: 'env(safe-area-inset-bottom)',
                },
                transparent && { background: 'transparent', boxShadow: 'none' },
                ...(Array.isArray(paperSx) ? paperSx : [paperSx]),
              ],
            },
          }}
        >
          <RouteContainerContext.Provider value={anchor}>{children}</RouteContainerContext.Provider>
        </SwipeableDrawer>
      )}
    </>
  );
}

function DialogLayer({
  route,
  view,
  index,
  scope,
  children,
}: {
  route: DialogRoute<unknown>;
  view: RouteView;
  index: number;
  scope: RouteScope;
  children: ReactNode;
}) {
  const { isCurrent } = scope.handle;
  const [anchor, anchorElement] = useModalAnchor(index, isCurrent);
  const Dialog = useLayerPart('dialog', true);
  const still = useReducedMotion();
  const { dismissible = true, paperSx } = route.options;

  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (!scope.controller.isCurrent(view.id)) return;
    if (reason === 'escapeKeyDown') void scope.controller.systemBack();
    else if (dismissible) scope.handle.pop();
  };

  return (
    <>
      {anchorElement}
      {anchor && Dialog && (
        <Dialog
          container={anchor}
          open={!view.exiting}
          onClose={onClose}
          disableScrollLock
          disableEnforceFocus={!isCurrent}
          transitionDuration={still ? 0 : undefined}
          slotProps={{ paper: { sx: paperSx } }}
        >
          <RouteContainerContext.Provider value={anchor}>{children}</RouteContainerContext.Provider>
        </Dialog>
      )}
    </>
  );
}

/** The navigator of the enclosing `NavigatorHost`. */
export function useNavigator(): AppNavigator {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator() needs a NavigatorHost above it');
  return controller;
}

/** The route this component is rendered in. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute() is for content of a route');
  return scope.handle as RouteHandle<T>;
}

/**
 * The element of this route's layer, for MUI modals the route itself owns
 * (a side drawer of a page): pass it as their `container`, so they sit in
 * the phone column and under any route pushed later. Null on the first render.
 */
export function useRouteContainer(): HTMLElement | null {
  return useContext(RouteContainerContext);
}

/**
 * Intercepts the system back action while this route is on top and
 * `enabled` holds: the handler answers true (or resolves true) when it dealt
 * with the action, false to let the route close as usual. Of several handlers
 * on one route the most recently enabled runs first.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useBackHandler() is for content of a route');
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const { controller } = scope;
  const routeId = scope.handle.id;
  useEffect(() => {
    if (!enabled) return;
    return controller.addBackHandler(routeId, () => latest.current());
  }, [controller, routeId, enabled]);
}

/**
 * For a route whose content adds history entries of its own (a framed page
 * navigating): call the answer after each such entry, and the next Back
 * lands on an entry of ours and runs this route's system back.
 */
export function useHistoryEntry(): () => void {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useHistoryEntry() is for content of a route');
  const { controller } = scope;
  const routeId = scope.handle.id;
  return useCallback(() => controller.addHistoryEntry(routeId), [controller, routeId]);
}
