// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../navigation';
import { paymentRig } from '../../testing/payment-screen-rig';
import { AccountCubit } from '../account';
import { SubscriptionCubit } from '../subscription';
import { gatewaySandbox, WebViewApp } from './web-view-app';

/**
 * Filled by gatewayOpen, so a rig is disposed of even when its test fails halfway.
 */
const rigs: { dispose(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so no rig is disposed of twice and
  // the next test starts with none.
  for (const rig of rigs.splice(0)) await rig.dispose();
});

const GATEWAY = 'https://gw.example/gateway/7';

// Rows give the frame's address, the app's origin and whether allow-same-origin is expected. The
// loopback pair counts as two origins because the host names differ as text; the unreadable
// address makes the URL constructor throw and so keeps the narrower sandbox.
describe('gatewaySandbox', () => {
  it.each([
    ['another origin', GATEWAY, 'https://app.example', true],
    ['the loopback twin', 'http://127.0.0.1:8080/gateway/7', 'http://localhost:8080', true],
    ["the app's own origin", 'https://app.example/gateway/7', 'https://app.example', false],
    ['an address that does not read', 'not a url', 'https://app.example', false],
  ])('%s: its origin %s', (_case, url, app, ownOrigin) => {
    // Compared as whole tokens: a substring search for allow-popups would also be satisfied by
    // allow-popups-to-escape-sandbox.
    const tokens = gatewaySandbox(url, app).split(' ');
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin);
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    // The prefix also catches the longer variants of this token, such as the one that allows
    // navigation after a user's click.
    expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false);
  });
});

/**
 * Builds a stack of three routes, so that closing one page (two left) can be told from closing two
 * (one left). The spies are set before the gateway page is pushed, so calls made while it opens
 * would be counted too.
 */
async function gatewayOpen() {
  const rig = await paymentRig();
  rigs.push(rig);
  const host = rig.render(pageRoute(() => <p>map</p>, { name: 'map' }));
  const initAccount = vi.spyOn(rig.registry.get(AccountCubit), 'initAccount');
  const refreshSubs = vi.spyOn(rig.registry.get(SubscriptionCubit), 'refreshSubs');
  act(() => {
    void host.navigator.push(pageRoute(() => <p>payment page</p>, { name: 'payment' }));
    void host.navigator.push(WebViewApp.route(GATEWAY));
  });
  await waitFor(() => expect(host.routes()).toEqual(['map', 'payment', 'payment-gateway']));
  return { ...rig, host, initAccount, refreshSubs, frame: screen.getByTitle('Платежный шлюз') as HTMLIFrameElement };
}

describe('WebViewApp', () => {
  it('one frame with the address, no referrer and the sandbox; kept while the page lives', async () => {
    const { frame, host } = await gatewayOpen();
    expect(screen.getByRole('heading', { name: 'Платежный шлюз' })).toBeInTheDocument();
    expect(frame.getAttribute('src')).toBe(GATEWAY);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('sandbox')).toBe(gatewaySandbox(GATEWAY, window.location.origin));
    // Covers the gateway page with another route and uncovers it again.
    act(() => {
      void host.navigator.push(pageRoute(() => <p>over it</p>, { name: 'over' }));
    });
    await waitFor(() => expect(host.routes()).toHaveLength(4));
    act(() => {
      host.navigator.pop();
    });
    await waitFor(() => expect(host.routes()).toHaveLength(3));
    // toBe compares the element itself: a remounted page would have a new iframe, and the gateway
    // would load from the start.
    expect(screen.getByTitle('Платежный шлюз')).toBe(frame);
  });

  it('the system back reads balance and subscriptions again and closes this page only', async () => {
    const { host, initAccount, refreshSubs } = await gatewayOpen();
    // The page's back handler starts both reads and returns false, so the navigator then pops this
    // one route.
    await act(() => host.navigator.systemBack());
    await waitFor(() => expect(host.routes()).toEqual(['map', 'payment']));
    expect([initAccount.mock.calls.length, refreshSubs.mock.calls.length]).toEqual([1, 1]);
  });

  it('the arrow closes this page and the one below, reading nothing', async () => {
    const { host, initAccount, refreshSubs } = await gatewayOpen();
    // The arrow goes through popCount(2), which bypasses the back handler; hence the zero counts
    // below.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(host.routes()).toEqual(['map']));
    expect([initAccount.mock.calls.length, refreshSubs.mock.calls.length]).toEqual([0, 0]);
  });
});
