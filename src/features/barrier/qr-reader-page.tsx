import { useLayoutEffect, useRef, useState } from 'react';
import { useBloc, useBlocSelector } from '../../bloc';
import { type PageRoute, pageRoute } from '../../navigation';
import { BarrierFailureView, BarrierLoadingView, BarrierOpenView } from './barrier-result-view';
import { CarListView } from './car-list-view';
import { QrReaderBloc } from './qr-reader-bloc';
import { type QrReaderEvent, RetryPressed } from './qr-reader-event';
import { QrReaderStatus } from './qr-reader-state';
import { QRViewScreen } from './qr-view-screen';

/**
 * The barrier flow. Its event goes to the app-wide `QrReaderBloc` once per
 * page shown (not per render), before the first paint, so the state a
 * previous visit left is never seen.
 */
export function QrReaderPage({ event }: { event: QrReaderEvent }) {
  const bloc = useBloc(QrReaderBloc);
  const sent = useRef(false);
  // Nothing is shown before the event is handled: the scanner of an earlier
  // state would start the camera only to stop it again.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    if (!sent.current) {
      sent.current = true;
      bloc.add(event);
    }
    setReady(true);
  }, [bloc, event]);

  const status = useBlocSelector(bloc, (s) => s.status);
  const cars = useBlocSelector(bloc, (s) => s.cars);
  const message = useBlocSelector(bloc, (s) => s.message);
  const canRetry = useBlocSelector(bloc, (s) => s.canRetry);
  if (!ready) return null;
  switch (status) {
    case QrReaderStatus.initial:
      return <QRViewScreen />;
    case QrReaderStatus.carList:
      return <CarListView cars={cars} />;
    case QrReaderStatus.loading:
      return <BarrierLoadingView />;
    case QrReaderStatus.barrierOpen:
      return <BarrierOpenView />;
    default:
      return (
        <BarrierFailureView message={message} onRetry={canRetry ? () => bloc.add(new RetryPressed()) : undefined} />
      );
  }
}

/** A full-screen page route to the flow, started by `event` (`PressQrButton` or `LinkAcquired`). */
QrReaderPage.route = (event: QrReaderEvent): PageRoute =>
  pageRoute(() => <QrReaderPage event={event} />, { name: 'qrReader' });
