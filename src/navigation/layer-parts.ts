// The toolkit parts of sheet, dialog and snack-bar layers, loaded with the first
// sheet, dialog or message rather than with the first screen. The navigator
// loads a route's part before it pushes the route, so its layer renders at once.
import type Dialog from '@mui/material/Dialog';
import type SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useEffect, useState } from 'react';
import { reportError } from '../bloc/log';
import type { RouteKind } from './routes';
import type SnackbarLayer from './snackbar-layer';

interface LayerParts {
  sheet: typeof SwipeableDrawer;
  dialog: typeof Dialog;
  snackbar: typeof SnackbarLayer;
}

type PartKind = keyof LayerParts;
/** A route's kind (a page needs no part) or the snack bar. */
export type LayerKind = RouteKind | PartKind;

const loaders: { [K in PartKind]: () => Promise<LayerParts[K]> } = {
  sheet: () => import('@mui/material/SwipeableDrawer').then((m) => m.default),
  dialog: () => import('@mui/material/Dialog').then((m) => m.default),
  snackbar: () => import('./snackbar-layer').then((m) => m.default),
};

const loaded: Partial<LayerParts> = {};
const loading: Partial<Record<PartKind, Promise<void>>> = {};

const needsPart = (kind: LayerKind): kind is PartKind => kind !== 'page';

/** True when a layer of this kind can be shown at once. */
export function layerReady(kind: LayerKind): boolean {
  return !needsPart(kind) || loaded[kind] !== undefined;
}

/** Loads the part a layer of this kind needs; a failed load may be tried again. */
export function loadLayer(kind: LayerKind): Promise<void> {
  if (!needsPart(kind) || loaded[kind]) return Promise.resolve();
  loading[kind] ??= loaders[kind]().then(
    (part) => {
      (loaded as Record<PartKind, unknown>)[kind] = part;
    },
    (error: unknown) => {
      delete loading[kind];
      throw error;
    },
  );
  return loading[kind];
}

/**
 * The part for a layer once `wanted` is truthy: at once when loaded (for routes
 * the usual case, the navigator waited for it), else after loading it. After a
 * failed load, a new `wanted` value (the next message) tries again.
 */
export function useLayerPart<K extends PartKind>(kind: K, wanted: unknown): LayerParts[K] | undefined {
  const [part, setPart] = useState(() => loaded[kind]);
  useEffect(() => {
    if (part || !wanted) return;
    let live = true;
    loadLayer(kind).then(
      () => {
        if (live) setPart(() => loaded[kind]);
      },
      (error: unknown) => reportError(`navigation: the ${kind} layer failed to load`, error),
    );
    return () => {
      live = false;
    };
  }, [kind, part, wanted]);
  return part;
}
