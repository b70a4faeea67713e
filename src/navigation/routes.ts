import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** What a route's render function and `useRoute()` see of their own route. */
export interface RouteHandle<T = unknown> {
  /** Stable per pushed instance (the same route object pushed twice gets two ids). */
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  /** True while this route is the topmost one. */
  readonly isCurrent: boolean;
  /** False once the route has been removed (it may still be animating out). */
  readonly isActive: boolean;
  /**
   * Closes this route with a result, only while it is the topmost one; a
   * second call (double tap) or a call from a covered route does nothing.
   * Answers whether the route was closed.
   */
  pop(result?: T): boolean;
}

export type RouteRender<T> = (route: RouteHandle<T>) => ReactNode;

export interface PageRouteOptions {
  name?: string;
}

export interface SheetRouteOptions {
  name?: string;
  /** Tallest the sheet may grow, as a CSS length of the app frame; default "95%". */
  maxHeight?: string | number;
  /** Swipe-down and a tap on the backdrop close the sheet; default true. */
  dismissible?: boolean;
  /** Drawn without paper (the content brings its own surface). */
  transparent?: boolean;
  /** Extra styles of the sheet's paper. */
  paperSx?: SxProps<Theme>;
}

export interface DialogRouteOptions {
  name?: string;
  /** A tap on the backdrop closes the dialog with no result; default true. */
  dismissible?: boolean;
  paperSx?: SxProps<Theme>;
}

export interface PageRoute<T = unknown> {
  readonly kind: 'page';
  readonly name: string | undefined;
  readonly render: RouteRender<T>;
}

export interface SheetRoute<T = unknown> {
  readonly kind: 'sheet';
  readonly name: string | undefined;
  readonly render: RouteRender<T>;
  readonly options: Readonly<SheetRouteOptions>;
}

export interface DialogRoute<T = unknown> {
  readonly kind: 'dialog';
  readonly name: string | undefined;
  readonly render: RouteRender<T>;
  readonly options: Readonly<DialogRouteOptions>;
}

/** A route to push. `T` is the result its pop may carry. */
export type Route<T = unknown> = PageRoute<T> | SheetRoute<T> | DialogRoute<T>;

/** What `popUntil` predicates see of a route in the stack. */
export interface RouteInfo {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
}

/** A full-screen page; a covered page stays mounted and keeps its state. */
export function pageRoute<T = unknown>(render: RouteRender<T>, options: PageRouteOptions = {}): PageRoute<T> {
  return { kind: 'page', name: options.name, render };
}

/** A modal bottom sheet over the current page. */
export function sheetRoute<T = unknown>(render: RouteRender<T>, options: SheetRouteOptions = {}): SheetRoute<T> {
  return { kind: 'sheet', name: options.name, render, options };
}

/** A modal dialog; its result comes back through the push's promise. */
export function dialogRoute<T = unknown>(render: RouteRender<T>, options: DialogRouteOptions = {}): DialogRoute<T> {
  return { kind: 'dialog', name: options.name, render, options };
}

/** A `popUntil` predicate: stop at the route with this name. */
export function withName(name: string): (route: RouteInfo) => boolean {
  return (route) => route.name === name;
}
