import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useRoute } from '../../navigation';
import { AnimatedCheck, ParkingColors, ParkingElevatedButton } from '../../ui';
import { BarrierPageFrame } from './barrier-page-frame';

const crossRed = '#F44336';

function BarrierResultView({ icon, color, text }: { icon: ComponentType<SvgIconProps>; color: string; text: string }) {
  const route = useRoute();
  return (
    <BarrierPageFrame title="Проезд">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: 2, gap: 2 }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: 200, height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AnimatedCheck color={color} icon={icon} />
          </Box>
          <Typography role="status" sx={{ textAlign: 'center', fontSize: 18, mt: 2 }}>
            {text}
          </Typography>
        </Box>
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

/** Any failure of the flow: no barrier in the link, no car allowed, or a refused opening. */
export function BarrierFailureView() {
  return <BarrierResultView icon={CloseIcon} color={crossRed} text="Ошибка отправки запроса на открытие шлагбаума" />;
}
