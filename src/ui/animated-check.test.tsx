/*
 * Checks the order of the result mark's steps, read from its `data-step` attribute. One test
 * drives the steps with animation events, another with fake time alone, and the rest cover reduced
 * motion and unmounting. Motion preference and fake timers must be set before rendering, because
 * the component reads the first for its initial state and starts its timer on mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// @vitest-environment jsdom

import CheckIcon from '@mui/icons-material/Check';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AnimatedCheck, checkDurationMs, scaleDurationMs } from './animated-check';

const step = () => screen.getByTestId('animated-check').getAttribute('data-step');
const disc = () => screen.getByTestId('animated-check').querySelector('.animated-check-disc')!;
const icon = () => screen.getByTestId('animated-check').querySelector('.animated-check-icon')!;

// jsdom has no AnimationEvent, so React listens for a prefixed name; send both, it hears one.
function animationEnd(element: Element) {
  for (const name of ['animationend', 'webkitAnimationEnd']) {
    // React listens at the root container, so the event has to bubble to be heard.
    fireEvent(element, new Event(name, { bubbles: true }));
  }
}

function reduceMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AnimatedCheck', () => {
  it('grows the disc, then reveals the icon, then rests', () => {
    reduceMotion(false);
    render(<AnimatedCheck color="#537A2C" icon={CheckIcon} />);
    expect(step()).toBe('scale');
    // The icon's own animation end bubbling up does not count as the disc's.
    animationEnd(icon());
    expect(step()).toBe('scale');
    animationEnd(disc());
    expect(step()).toBe('check');
    // A late disc end changes nothing, since it only advances from `scale`.
    animationEnd(disc());
    expect(step()).toBe('check');
    animationEnd(icon());
    expect(step()).toBe('done');
    expect(screen.getByTestId('CheckIcon')).toBeInTheDocument();
  });

  it('still reaches the end when the browser reports no animation end', () => {
    reduceMotion(false);
    vi.useFakeTimers();
    render(<AnimatedCheck color="#537A2C" icon={CheckIcon} />);
    act(() => vi.advanceTimersByTime(scaleDurationMs - 1));
    expect(step()).toBe('scale');
    // The fallback fires at 800 + 150 = 950 ms; this reaches 1299, too early for the check step's
    // own 550 ms timer to end.
    act(() => vi.advanceTimersByTime(500));
    expect(step()).toBe('check');
    act(() => vi.advanceTimersByTime(checkDurationMs + 500));
    expect(step()).toBe('done');
  });

  it('starts at rest when motion is reduced', () => {
    reduceMotion(true);
    render(<AnimatedCheck color="#537A2C" icon={CheckIcon} />);
    expect(step()).toBe('done');
  });

  it('leaves no timer behind when removed mid-way', () => {
    reduceMotion(false);
    vi.useFakeTimers();
    const { unmount } = render(<AnimatedCheck color="#537A2C" icon={CheckIcon} />);
    unmount();
    // Unmounting runs the effect's cleanup, which clears the pending step timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
