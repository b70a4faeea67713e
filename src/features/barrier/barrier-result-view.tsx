import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useRoute } from '../../navigation';
import { AnimatedCheck, LoadingIndicator, ParkingColors, ParkingElevatedButton } from '../../ui';
import { BarrierPageFrame } from './barrier-page-frame';

const crossRed = '#F44336';

interface BarrierResultViewProps {
  icon: ComponentType<SvgIconProps>;
  color: string;
  text: string;
  /** A second line under the text: the backend's explanation. */
  detail?: string;
  onRetry?: () => void;
}

function BarrierResultView({ icon, color, text, detail, onRetry }: BarrierResultViewProps) {
  const route = useRoute();
  return (
    <BarrierPageFrame title="Проезд">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: 2, gap: 2 }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: 200, height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AnimatedCheck color={color} icon={icon} />
          </Box>
          <Typography role="status" sx={{ textAlign: 'center', fontSize: 18, mt: 2, overflowWrap: 'anywhere' }}>
            {text}
            {detail && (
              <Box component="span" sx={{ display: 'block', fontSize: 16, color: ParkingColors.muted, mt: 1 }}>
                {detail}
              </Box>
            )}
          </Typography>
        </Box>
        {onRetry && <ParkingElevatedButton text="Попробовать еще раз" isSecondary height={56} onPressed={onRetry} />}
        <ParkingElevatedButton text="Закрыть" height={56} onPressed={() => route.pop()} />
      </Box>
    </BarrierPageFrame>
  );
}

/** The opening request was accepted. */
export function BarrierOpenView() {
  return (
    <BarrierResultView icon={CheckIcon} color={ParkingColors.primary} text="Запрос на открытие шлагбаума отправлен" />
  );
}

/**
 * Any failure of the flow: no barrier in the link, no car allowed, or a refused opening;
 * with the backend's `message` on a second line, and `onRetry` where a request can go again.
 */
export function BarrierFailureView({ message = '', onRetry }: { message?: string; onRetry?: () => void }) {
  return (
    <BarrierResultView
      icon={CloseIcon}
      color={crossRed}
      text="Ошибка отправки запроса на открытие шлагбаума"
      detail={message}
      onRetry={onRetry}
    />
  );
}

/** A request under way: the page's bar and back arrow stay, the spinner below them. */
export function BarrierLoadingView() {
  return (
    <BarrierPageFrame title="Проезд">
      <LoadingIndicator />
    </BarrierPageFrame>
  );
}
