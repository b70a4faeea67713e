/*
 * Shows the camera picture under a scanning window and turns either a code read or a number typed
 * into one `LinkAcquired` for `QrReaderBloc`. A single effect owns the camera session: it starts
 * it while the route is active, reports the outcome and stops it on clean-up, and the `running`
 * ref lends that session to the torch switch and the number entry. Both ways of sending share the
 * `sent` ref, so the first wins, and `typing` holds the scanner back during the dialog. The
 * position is read from the bloc's state, so the event that stores it must be handled first.
 */
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { log, reportError, useBloc } from '../../bloc';
import { useNavigator, useRoute, useSnackbar } from '../../navigation';
import { usePlatform } from '../../platform/context';
import type { QrCamera, QrCameraOutcome, QrScanSession } from '../../platform/qr-camera';
import { appFrameMaxWidth, ParkingColors } from '../../ui';
import { barrierLinkOf } from './barrier-link';
import { barrierNumberDialog } from './barrier-number-dialog';
import { BarrierPageFrame } from './barrier-page-frame';
import { QrReaderBloc } from './qr-reader-bloc';
import { LinkAcquired } from './qr-reader-event';

/** What a code without text is passed on as; it names no barrier. */
export const INVALID_CODE_TEXT = 'Error: invalid code';

/**
 * `started` has no entry, and the missing text is what makes the screen draw the scanning window
 * instead of a message.
 */
const cameraTexts: Partial<Record<QrCameraOutcome, string>> = {
  denied: 'Нет доступа к камере. Разрешите доступ в настройках браузера',
  unavailable: 'Камера не найдена',
};

export const FRAMING_HINT_TEXT = 'Наведите камеру на QR-код шлагбаума';
export const ENTER_NUMBER_TEXT = 'Ввести номер шлагбаума';

/** Over any picture the camera shows: white on near-black stays above 10:1. */
const OVER_CAMERA = 'rgba(0, 0, 0, 0.75)';

const CORNER = 30;
/**
 * Pixels. The window passes it as a `px` string because `sx` multiplies a bare `borderRadius`
 * number by the theme's own radius; the single-corner properties of the marks take the number as
 * it is.
 */
const RADIUS = 10;

/** 150 on a screen narrower or lower than 400 (the app column counts as the screen's width), else 300. */
function windowSide(): number {
  // The smallest of the three decides, and the comparison is strict. A 390 by 844 phone gets 150,
  // a 900 by 380 landscape window gets 150 because of its height, and a smallest side of exactly
  // 400 gets 300.
  return Math.min(window.innerWidth, appFrameMaxWidth, window.innerHeight) < 400 ? 150 : 300;
}

/**
 * Measures at mount and again on each resize, such as a turned phone. Setting the same side again
 * changes nothing, so only a crossing of the limit redraws the window.
 */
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
  // Builds one corner from its two sides: `mark('top', 'left')` pins the box to top 0 and left 0,
  // draws `borderTop` and `borderLeft`, and rounds `borderTopLeftRadius` to follow the window's
  // own corner.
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
  // The dimming is the square's own shadow, spread far enough to cover the picture and cut off by
  // the parent's `overflow: hidden`, so the middle stays clear without a mask. Taps pass through.
  return (
    <Box
      data-testid="qr-scan-window"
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
      <Typography
        data-testid="qr-framing-hint"
        sx={{
          position: 'absolute',
          bottom: '100%',
          left: '50%',
          transform: 'translateX(-50%)',
          mb: 2,
          width: 'max-content',
          maxWidth: 'calc(100vw - 32px)',
          px: 1.5,
          py: 0.5,
          borderRadius: '16px',
          bgcolor: OVER_CAMERA,
          color: ParkingColors.onColour,
          fontSize: 14,
          lineHeight: 1.43,
          textAlign: 'center',
        }}
      >
        {FRAMING_HINT_TEXT}
      </Typography>
      <Box sx={mark('top', 'left')} />
      <Box sx={mark('top', 'right')} />
      <Box sx={mark('bottom', 'left')} />
      <Box sx={mark('bottom', 'right')} />
    </Box>
  );
}

/** The torch switch, shown only while a camera with a torch runs. */
function TorchButton({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  // The hover colour repeats the resting one, or the button's default hover would replace the
  // background that keeps the icon readable over the picture.
  return (
    <IconButton
      aria-label="Фонарик"
      aria-pressed={on}
      data-testid="qr-torch"
      onClick={onToggle}
      sx={{
        width: 56,
        height: 56,
        bgcolor: on ? ParkingColors.secondary : OVER_CAMERA,
        color: on ? ParkingColors.onSecondary : ParkingColors.onColour,
        '&:hover': { bgcolor: on ? ParkingColors.secondary : OVER_CAMERA },
      }}
    >
      {on ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
    </IconButton>
  );
}

/**
 * The back camera with its scanning window. The first code read goes to the
 * flow as `LinkAcquired` once, and the camera is released; it is released too
 * when the driver leaves. For the dark, a torch where the camera has one; for
 * a code that cannot be read, the barrier's number typed, sent on as the link
 * such a code holds.
 */
export function QRViewScreen() {
  const bloc = useBloc(QrReaderBloc);
  const { qrCamera } = usePlatform();
  const snackbar = useSnackbar();
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<QrCameraOutcome | 'starting'>('starting');
  // The session of the current effect run, for the handlers outside the effect; null while there
  // is none.
  const running = useRef<QrScanSession | null>(null);
  // null: no torch to switch.
  const [torch, setTorch] = useState<boolean | null>(null);
  // While the driver types a number, a code the camera reads is not taken.
  const typing = useRef(false);
  // Never set back to false: one mounted screen sends at most one link, and a new visit mounts a
  // new screen.
  const sent = useRef(false);
  const side = useWindowSide();
  // A closed page animates out: the camera goes off at once, not when it is gone.
  const { isActive } = useRoute();

  // Runs again when the route becomes active or inactive. `shown` and `session` belong to one run,
  // so a late answer from an earlier run cannot touch the camera or the state of the next.
  useEffect(() => {
    if (!isActive) return;
    const element = video.current;
    let shown = true;
    let read = false;
    let session: QrScanSession | undefined;
    const onCode = (text: string) => {
      // A code that comes while a number is being typed is dropped, not queued; after a cancel it
      // has to be read again.
      if (!shown || read || typing.current || sent.current) return;
      read = true;
      sent.current = true;
      // Stopped before the event is added, so the camera does not stay on until another view
      // replaces this one.
      session?.stop();
      const { lat, lng } = bloc.state;
      bloc.add(new LinkAcquired(text === '' ? INVALID_CODE_TEXT : text, lat, lng));
    };
    const report = (outcome: QrCameraOutcome) => {
      if (!shown) return;
      // A missing camera gets its own line, because it says nothing about a permission; `denied`
      // is logged as `false`.
      if (outcome === 'unavailable') log('QRViewScreen: no camera');
      else log(`${new Date().toISOString()}_onPermissionSet ${outcome === 'started'}`);
      if (outcome === 'denied') snackbar.show('no Permission', { durationMs: 4000 });
      setCamera(outcome);
    };
    const start = async () => {
      let camera: QrCamera | undefined;
      try {
        // A platform without the service yields undefined, and a failed load is reported and
        // leaves `camera` unset, so both end as `unavailable` below.
        camera = await qrCamera?.();
      } catch (error) {
        reportError('QRViewScreen: the camera did not load', error);
      }
      // The screen may have closed during the load. The clean-up has then already run, and a
      // session started now would have nobody to stop it.
      if (!shown) return;
      if (!camera || !element) {
        report('unavailable');
        return;
      }
      session = camera.start(element, onCode);
      // Stored before the outcome is awaited, so a number sent while the camera is still starting
      // can stop it.
      running.current = session;
      const outcome = await session.outcome;
      report(outcome);
      // `shown` is checked again after the await, since the clean-up may have just reset the torch
      // to null. False means that there is a torch and it is off.
      if (shown && outcome === 'started' && session.hasTorch()) setTorch(false);
    };
    void start();
    return () => {
      shown = false;
      session?.stop();
      running.current = null;
      setTorch(null);
    };
  }, [bloc, qrCamera, snackbar, isActive]);

  // The button follows what the camera confirms, not the press. If switching from false to true is
  // refused, the state stays false, or becomes null and hides the button when the session no
  // longer has a torch.
  const toggleTorch = async () => {
    const session = running.current;
    if (!session || torch === null) return;
    const next = !torch;
    if (await session.setTorch(next)) setTorch(next);
    else if (!session.hasTorch()) setTorch(null);
  };

  const enterNumber = async () => {
    // Keeps a second tap from opening another dialog, and a tap after a link was sent from opening
    // one at all.
    if (typing.current || sent.current) return;
    typing.current = true;
    const number = await barrierNumberDialog(navigator);
    // Cleared before the result is looked at, so that a cancelled dialog, which gives undefined,
    // lets the running scanner take codes again.
    typing.current = false;
    if (number === undefined || sent.current) return;
    sent.current = true;
    // There may be no session, as when the camera is unavailable; the number is sent all the same.
    running.current?.stop();
    const { lat, lng } = bloc.state;
    // Wrapped as a link so that typed and scanned barriers pass the same extraction in the bloc:
    // "17" reaches the backend as "17" by that route.
    bloc.add(new LinkAcquired(barrierLinkOf(number), lat, lng));
  };

  // Undefined both while starting and once started, so the scanning window is drawn from the
  // beginning and gives way only to a failure text.
  const message = camera === 'starting' ? undefined : cameraTexts[camera];
  // The video element stays in the tree even under a failure text, because the effect needs its
  // ref before the outcome is known. `muted` and `playsInline` let phone browsers start the
  // picture by themselves and inside the page.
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
            <Typography role="alert" sx={{ color: ParkingColors.onColour, textAlign: 'center', fontSize: 16 }}>
              {message}
            </Typography>
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 24,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            px: 2,
          }}
        >
          {torch !== null && <TorchButton on={torch} onToggle={() => void toggleTorch()} />}
          <Button
            startIcon={<KeyboardIcon />}
            onClick={() => void enterNumber()}
            sx={{
              minHeight: 48,
              px: 2.5,
              borderRadius: '24px',
              bgcolor: ParkingColors.white,
              color: ParkingColors.text,
              '&:hover': { bgcolor: ParkingColors.primaryContainer },
            }}
          >
            {ENTER_NUMBER_TEXT}
          </Button>
        </Box>
      </Box>
    </BarrierPageFrame>
  );
}
