// The toolkit parts of sheet and dialog layers, loaded with the first sheet or
// dialog rather than with the first screen. The navigator loads them before it
// pushes such a route, so the layer can render them at once.
import type Dialog from '@mui/material/Dialog';
import type SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useEffect, useState } from 'react';
import { reportError } from '../bloc/log';
import type { RouteKind } from './routes';

interface LayerParts {
  sheet: typeof SwipeableDrawer;
  dialog: typeof Dialog;
}

export type ModalKind = keyof LayerParts;

const loaders: { [K in ModalKind]: () => Promise<LayerParts[K]> } = {
  sheet: () => import('@mui/material/SwipeableDrawer').then((m) => m.default),
  dialog: () => import('@mui/material/Dialog').then((m) => m.default),
};

const loaded: Partial<LayerParts> = {};
const loading: Partial<Record<ModalKind, Promise<void>>> = {};

function isModal(kind: RouteKind): kind is ModalKind {
  return kind === 'sheet' || kind === 'dialog';
}

/** True when a route of this kind can be shown at once. */
export function layerReady(kind: RouteKind): boolean {
  return !isModal(kind) || loaded[kind] !== undefined;
}

/** Loads the part a route of this kind needs; a failed load may be tried again. */
export function loadLayer(kind: RouteKind): Promise<void> {
  if (!isModal(kind) || loaded[kind]) return Promise.resolve();
  loading[kind] ??= loaders[kind]().then(
    (part) => {
      (loaded as Record<ModalKind, unknown>)[kind] = part;
    },
    (error: unknown) => {
      delete loading[kind];
      throw error;
    },
  );
  return loading[kind];
}

/**
 * The part for a layer: at once when loaded (the usual case, the navigator
 * waited for it), else after loading it (a sheet given as the first route).
 */
export function useLayerPart<K extends ModalKind>(kind: K): LayerParts[K] | undefined {
  const [part, setPart] = useState(() => loaded[kind]);
  useEffect(() => {
    if (part) return;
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
  }, [kind, part]);
  return part;
}
