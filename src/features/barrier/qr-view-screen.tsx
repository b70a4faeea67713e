import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { log, reportError, useBloc } from '../../bloc';
import { useRoute, useSnackbar } from '../../navigation';
import { usePlatform } from '../../platform/context';
import type { QrCamera, QrCameraOutcome, QrScanSession } from '../../platform/qr-camera';
import { appFrameMaxWidth, ParkingColors } from '../../ui';
import { BarrierPageFrame } from './barrier-page-frame';
import { QrReaderBloc } from './qr-reader-bloc';
import { LinkAcquired } from './qr-reader-event';

/** What a code without text is passed on as; it names no barrier. */
export const INVALID_CODE_TEXT = 'Error: invalid code';

const cameraTexts: Partial<Record<QrCameraOutcome, string>> = {
  denied: 'Нет доступа к камере. Разрешите доступ в настройках браузера',
  unavailable: 'Камера не найдена',
};

const CORNER = 30;
const RADIUS = 10;

/** 150 on a screen narrower or lower than 400 (the app column counts as the screen's width), else 300. */
function windowSide(): number {
  return Math.min(window.innerWidth, appFrameMaxWidth, window.innerHeight) < 400 ? 150 : 300;
}

function useWindowSide(): number {
  const [side, setSide] = useState(windowSide);
  useEffect(() => {
    const onResize = () => setSide(windowSide());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return side;
}

/** The scanning window: the camera dimmed around a rounded square with a mark at each corner. */
function ScanWindow({ side }: { side: number }) {
  const mark = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => ({
    position: 'absolute',
    width: CORNER,
    height: CORNER,
    [vertical]: 0,
    [horizontal]: 0,
    [`border${vertical === 'top' ? 'Top' : 'Bottom'}`]: `4px solid ${ParkingColors.primary}`,
    [`border${horizontal === 'left' ? 'Left' : 'Right'}`]: `4px solid ${ParkingColors.primary}`,
    [`border${vertical === 'top' ? 'Top' : 'Bottom'}${horizontal === 'left' ? 'Left' : 'Right'}Radius`]: RADIUS,
  });
  return (
    <Box
      data-testid="qr-scan-window"
      aria-hidden
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: side,
        height: side,
        transform: 'translate(-50%, -50%)',
        borderRadius: `${RADIUS}px`,
        boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
        pointerEvents: 'none',
      }}
    >
      <Box sx={mark('top', 'left')} />
      <Box sx={mark('top', 'right')} />
      <Box sx={mark('bottom', 'left')} />
      <Box sx={mark('bottom', 'right')} />
    </Box>
  );
}

/**
 * The back camera with its scanning window. The first code read goes to the
 * flow as `LinkAcquired` once, and the camera is released; it is released too
 * when the driver leaves.
 */
export function QRViewScreen() {
  const bloc = useBloc(QrReaderBloc);
  const { qrCamera } = usePlatform();
  const snackbar = useSnackbar();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<QrCameraOutcome | 'starting'>('starting');
  const side = useWindowSide();
  // A closed page animates out: the camera goes off at once, not when it is gone.
  const { isActive } = useRoute();

  useEffect(() => {
    if (!isActive) return;
    const element = video.current;
    let shown = true;
    let read = false;
    let session: QrScanSession | undefined;
    const onCode = (text: string) => {
      if (!shown || read) return;
      read = true;
      session?.stop();
      const { lat, lng } = bloc.state;
      bloc.add(new LinkAcquired(text === '' ? INVALID_CODE_TEXT : text, lat, lng));
    };
    const report = (outcome: QrCameraOutcome) => {
      if (!shown) return;
      if (outcome === 'unavailable') log('QRViewScreen: no camera');
      else log(`${new Date().toISOString()}_onPermissionSet ${outcome === 'started'}`);
      if (outcome === 'denied') snackbar.show('no Permission', { durationMs: 4000 });
      setCamera(outcome);
    };
    const start = async () => {
      let camera: QrCamera | undefined;
      try {
        camera = await qrCamera?.();
      } catch (error) {
        reportError('QRViewScreen: the camera did not load', error);
      }
      if (!shown) return;
      if (!camera || !element) {
        report('unavailable');
        return;
      }
      session = camera.start(element, onCode);
      report(await session.outcome);
    };
    void start();
    return () => {
      shown = false;
      session?.stop();
    };
  }, [bloc, qrCamera, snackbar, isActive]);

  const message = camera === 'starting' ? undefined : cameraTexts[camera];
  return (
    <BarrierPageFrame title="Отсканируйте код">
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', bgcolor: '#000' }}>
        <Box
          component="video"
          ref={video}
          data-testid="qr-camera-view"
          muted
          playsInline
          autoPlay
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {message === undefined ? (
          <ScanWindow side={side} />
        ) : (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 3,
            }}
          >
            <Typography role="alert" sx={{ color: ParkingColors.white, textAlign: 'center', fontSize: 16 }}>
              {message}
            </Typography>
          </Box>
        )}
      </Box>
    </BarrierPageFrame>
  );
}
