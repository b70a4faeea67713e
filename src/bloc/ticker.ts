import { createContext, createElement, type ReactNode, useContext } from 'react';

/** A periodic clock; state holders and screens take it so that tests can drive time. */
export interface Ticker {
  /** Calls `onTick` every `periodMs` until the returned function is called. */
  periodic(periodMs: number, onTick: () => void): () => void;
}

/** The real clock: `setInterval`. */
export const intervalTicker: Ticker = {
  periodic(periodMs, onTick) {
    const id = setInterval(onTick, periodMs);
    return () => clearInterval(id);
  },
};

const TickerScope = createContext<Ticker>(intervalTicker);

/** Gives the screens below it this clock instead of the real one. */
export function TickerProvider({ ticker, children }: { ticker: Ticker; children?: ReactNode }): ReactNode {
  return createElement(TickerScope, { value: ticker }, children);
}

/** The clock of the nearest `TickerProvider`; the real one without. */
export function useTicker(): Ticker {
  return useContext(TickerScope);
}
