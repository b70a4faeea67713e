// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLinks } from './links-browser';

// The tests share one jsdom window, so the address and history state are put back before the next
// test reads them.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('BrowserLinks', () => {
  it('takes an "openBarrier" address once and removes it from the address bar, keeping the rest', async () => {
    window.history.replaceState({ keep: 1 }, '', '/?openBarrier=b-12&x=1#top');
    // The constructor itself reads and rewrites the address, which is why the bar is checked
    // before any link is asked for.
    const links = new BrowserLinks();
    expect(window.location.search).toBe('?x=1');
    expect(window.location.hash).toBe('#top');
    expect(window.history.state).toEqual({ keep: 1 });
    await expect(links.getInitialLink()).resolves.toBe('http://localhost:3000/?openBarrier=b-12&x=1#top');
    // The first read emptied the stored link, so the same object answers null from then on.
    await expect(links.getInitialLink()).resolves.toBeNull();
    // a second start (a reload) finds nothing
    await expect(new BrowserLinks().getInitialLink()).resolves.toBeNull();
  });

  it('an address without "openBarrier" is no launching link and stays as it is', async () => {
    window.history.replaceState(null, '', '/?gallery');
    await expect(new BrowserLinks().getInitialLink()).resolves.toBeNull();
    expect(window.location.search).toBe('?gallery');
  });
});
