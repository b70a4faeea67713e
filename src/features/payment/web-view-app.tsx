import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { useBloc } from '../../bloc';
import { type PageRoute, pageRoute, useBackHandler, useHistoryEntry, useNavigator, useRoute } from '../../navigation';
import { BackAppBar } from '../../ui';
import { AccountCubit } from '../account';
import { SubscriptionCubit } from '../subscription';

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * What the framed page may do: scripts, forms and popups, never navigate the
 * app. Its own origin only when that is not ours: a page of our origin with
 * both scripts and its origin could lift the sandbox.
 */
export function gatewaySandbox(url: string, appOrigin: string): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(url).origin === appOrigin;
  } catch {
    // an address we cannot read gets the narrower sandbox
  }
  return sameOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

/**
 * "Платежный шлюз": the gateway's page in a frame, only shown, never read. The
 * arrow leaves it and the page below; the system back reads the balance and
 * subscriptions again and leaves it alone.
 */
export function WebViewApp({ url }: { url: string }) {
  const route = useRoute();
  const navigator = useNavigator();
  const accountCubit = useBloc(AccountCubit);
  const subscriptionCubit = useBloc(SubscriptionCubit);
  const addHistoryEntry = useHistoryEntry();
  // One frame per page: its address and sandbox are fixed when the page starts.
  const [frame] = useState(() => ({ src: url, sandbox: gatewaySandbox(url, window.location.origin) }));
  const loads = useRef(0);

  useBackHandler(() => {
    void accountCubit.initAccount();
    void subscriptionCubit.refreshSubs();
    return false;
  });

  return (
    <Box data-testid="web-view-app" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Платежный шлюз"
        onBack={() => {
          if (route.isCurrent) navigator.popCount(2);
        }}
      />
      <Box
        component="iframe"
        title="Платежный шлюз"
        src={frame.src}
        sandbox={frame.sandbox}
        referrerPolicy="no-referrer"
        onLoad={() => {
          // Each page after the first took a history entry the app never hears of;
          // one of ours above it makes the next Back the app's own.
          loads.current += 1;
          if (loads.current > 1) addHistoryEntry();
        }}
        sx={{ flex: 1, minHeight: 0, width: '100%', border: 0, display: 'block', bgcolor: '#FFFFFF' }}
      />
    </Box>
  );
}

/** A full-screen page route to the gateway page at `url`. */
WebViewApp.route = (url: string): PageRoute => pageRoute(() => <WebViewApp url={url} />, { name: 'payment-gateway' });
