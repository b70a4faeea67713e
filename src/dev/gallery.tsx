// A page of every shared element in its states, opened with /?gallery.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AnimatedCheck } from '../ui/animated-check';
import { ParkingAssets } from '../ui/assets';
import { BottomLoader } from '../ui/bottom-loader';
import { BottomSheetHeader } from '../ui/bottom-sheet-header';
import { ParkingElevatedButton, ParkingIconButton } from '../ui/buttons';
import { DebtIcon } from '../ui/debt-icon';
import { HistoryDivider } from '../ui/divider';
import { LoadingIndicator } from '../ui/loading-indicator';
import { ParkingIcons } from '../ui/parking-icons';
import { ParkingColors } from '../ui/theme';

/**
 * Each pair is a caption and a CSS colour. The caption also serves as React key and as
 * `data-swatch`, so it has to stay unique in the list, and the colour is both painted and printed
 * as text. The captions are plain literals: renaming a key of `ParkingColors` breaks the second
 * half of a pair at compile time but leaves the first half as it was. The grid has four columns,
 * so these eight entries fill two rows.
 */
const swatches: [string, string][] = [
  ['primary', ParkingColors.primary],
  ['secondary', ParkingColors.secondary],
  ['primaryContainer', ParkingColors.primaryContainer],
  ['icon', ParkingColors.icon],
  ['text', ParkingColors.text],
  ['muted', ParkingColors.muted],
  ['handle', ParkingColors.handle],
  ['debt', ParkingColors.debt],
];

/**
 * `as const` keeps each entry a literal type, which the `variant` prop needs; as a plain
 * `string[]` the list would not type-check there. The name is the React key, the `data-text-style`
 * value and the start of the sample line, so a duplicate would clash. Every sample is rendered as
 * a `p`, so a variant changes the look but not the element.
 */
const textStyles = [
  'headlineMedium',
  'headlineSmall',
  'displaySmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'appBarTitle',
] as const;

/**
 * Frames one group of samples under a heading. `id` ends up in `data-section`, not in the DOM
 * `id`, so a selector has to use the data attribute and a link fragment will not find the section.
 * The heading is an `h2` whatever its text style is.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The capitals of the heading come from CSS alone: the DOM text keeps the case passed in
  // `title`, and a lookup by text content has to use that spelling.
  return (
    <Box component="section" data-section={id} sx={{ px: 2, py: 2 }}>
      <Typography variant="titleSmall" component="h2" sx={{ mb: 1.5, textTransform: 'uppercase' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Lays the shared elements out in one scrolling column, grouped by `Section`, with the variants of
 * an element next to each other. Most samples are static; four pieces of local state make the rest
 * respond: two counters that prove a callback arrived, a run number that restarts the result
 * marks, and a flag for the bottom sheet. The state lives in this component only, so leaving the
 * page resets it. A new sample needs a `Section` with an `id` of its own, and should reuse `press`
 * if it can be pressed.
 */
export default function Gallery() {
  // Shown above the buttons, so a press has a visible effect. The buttons given no `onPressed`
  // cannot change it. The loading button does receive `press`, which lets the counter reveal
  // whether a press gets through while it is loading.
  const [presses, setPresses] = useState(0);
  // Counts closes of the two headers drawn inside the page, one with a title and one with an empty
  // title. Both add to the same number, so it tells that a close arrived but not from which
  // header. The header within the drawer does not count here; it closes the drawer.
  const [closes, setCloses] = useState(0);
  // Part of the keys of both result marks. Pressing the repeat button turns `ok0` and `fail0` into
  // `ok1` and `fail1`; React sees new keys, unmounts the old marks and mounts fresh ones, so they
  // start again from their initial state. With fixed keys the same instances would stay and a
  // press would replay nothing. The prefixes keep the two siblings' keys distinct within one run.
  const [checkRun, setCheckRun] = useState(0);
  // The drawer is controlled: it is open exactly while this is true. One button sets it, and three
  // paths clear it: the drawer's own `onClose` (backdrop or Escape), the close action of its
  // header and the button at its foot. Dropping the `onClose` path would leave the backdrop and
  // Escape without effect.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The updater form adds to the newest value, so two presses handled before the next render count
  // as two. With `presses + 1` both would start from the same rendered number and one would be
  // lost.
  const press = () => setPresses((n) => n + 1);

  // `minHeight: 0` lets the root shrink below the height of its content inside a flex column;
  // without it the box would grow with the samples and `overflowY` would have nothing to scroll.
  // In the divider section the rule goes before each row but the first, so three rows give five
  // elements, with no line at the top or bottom; the amounts come from the index as 150, 300 and
  // 450. Dividers take a `before-` key because they share one list with the rows, whose keys are
  // the bare names.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="gallery">
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Назад">
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="appBarTitle" sx={{ flex: 1, textAlign: 'center' }}>
            Элементы интерфейса
          </Typography>
          <IconButton edge="end" aria-label="Меню">
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>

      <Section id="palette" title="Палитра">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {swatches.map(([name, colour]) => (
            <Box key={name} data-swatch={name}>
              <Box sx={{ height: 40, borderRadius: 2, bgcolor: colour, border: '1px solid rgba(16, 24, 32, 0.08)' }} />
              <Typography sx={{ fontSize: 11, mt: 0.5, lineHeight: 1.2 }}>{name}</Typography>
              <Typography sx={{ fontSize: 11, color: 'text.secondary', lineHeight: 1.2 }}>{colour}</Typography>
            </Box>
          ))}
        </Box>
      </Section>

      <Section id="text" title="Текстовые стили">
        <Stack spacing={0.5}>
          {textStyles.map((variant) => (
            <Typography key={variant} variant={variant} component="p" data-text-style={variant}>
              {variant}: Парковка у дома
            </Typography>
          ))}
        </Stack>
      </Section>

      <Section id="buttons" title="Кнопки">
        <Stack spacing={1.5}>
          <Typography variant="titleLarge" data-testid="presses">
            Нажатий: {presses}
          </Typography>
          <ParkingElevatedButton text="Оплатить" onPressed={press} />
          <ParkingElevatedButton text="Оплатить" />
          <ParkingElevatedButton text="Открыть карту с парковками" isSecondary onPressed={press} />
          <ParkingElevatedButton text="Открыть карту с парковками" isSecondary />
          <ParkingElevatedButton text="Сохранить" loading onPressed={press} />
          <ParkingElevatedButton
            text="Позвонить в поддержку"
            icon={<ParkingIcons.telephone />}
            isSecondary
            onPressed={press}
          />
          <ParkingElevatedButton text="Позвонить в поддержку" icon={<ParkingIcons.telephone />} isSecondary />
          <ParkingElevatedButton
            text="Очень длинная надпись на кнопке, которая не помещается в две строки и поэтому обрезается многоточием"
            icon={<ParkingIcons.telephone />}
            onPressed={press}
          />
          <Stack direction="row" spacing={1}>
            <ParkingElevatedButton
              text="Позвонить в поддержку"
              icon={<ParkingIcons.telephone />}
              isSecondary
              onPressed={press}
              sx={{ flex: 1 }}
            />
            <ParkingIconButton onPressed={press} />
          </Stack>
          <Stack direction="row" spacing={1}>
            <ParkingIconButton />
            <ParkingElevatedButton text="Купить абонемент" onPressed={press} sx={{ flex: 1 }} />
          </Stack>
        </Stack>
      </Section>

      <Section id="inputs" title="Поля ввода">
        <Stack spacing={2.5} sx={{ pt: 1 }}>
          <TextField label="Номер телефона" defaultValue="+7 (912) 345-67-89" fullWidth />
          <TextField label="Имя" placeholder="Иван" fullWidth />
          <TextField label="Госномер" defaultValue="А123ВС" disabled fullWidth />
          <TextField label="E-mail" defaultValue="driver@" error helperText="Неверный e-mail" fullWidth />
        </Stack>
      </Section>

      <Section id="sheet-header" title="Заголовок листа">
        <Stack spacing={1.5}>
          <Typography variant="titleLarge" data-testid="closes">
            Закрытий: {closes}
          </Typography>
          <Box sx={{ borderRadius: '16px 16px 0 0', boxShadow: '0 -2px 12px rgba(16, 24, 32, 0.1)' }}>
            <BottomSheetHeader title="Оплата" onClose={() => setCloses((n) => n + 1)} />
          </Box>
          <Box sx={{ borderRadius: '16px 16px 0 0', boxShadow: '0 -2px 12px rgba(16, 24, 32, 0.1)' }}>
            <BottomSheetHeader title="" onClose={() => setCloses((n) => n + 1)} />
          </Box>
          <ParkingElevatedButton text="Открыть лист" isSecondary onPressed={() => setSheetOpen(true)} />
        </Stack>
      </Section>

      <Section id="loaders" title="Индикаторы загрузки">
        <Box sx={{ height: 96, border: `1px dashed ${ParkingColors.handle}`, borderRadius: 2, display: 'flex' }}>
          <LoadingIndicator />
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <Typography variant="titleMedium">Последняя строка списка</Typography>
          <HistoryDivider />
          <BottomLoader />
        </Box>
      </Section>

      <Section id="divider" title="Разделитель">
        {['Пополнение', 'Оплата парковки', 'Абонемент'].flatMap((row, i) => [
          ...(i > 0 ? [<HistoryDivider key={`before-${row}`} />] : []),
          <Box key={row} sx={{ display: 'flex', justifyContent: 'space-between', py: 1.5 }}>
            <Typography variant="titleMedium">{row}</Typography>
            <Typography variant="displaySmall">{(i + 1) * 150} ₽</Typography>
          </Box>,
        ])}
      </Section>

      <Section id="debt" title="Долг">
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <DebtIcon size={18} />
          <DebtIcon size={20} />
          <DebtIcon size={30} />
          <Box
            sx={{
              width: 170,
              height: 30,
              border: `2px solid ${ParkingColors.debt}`,
              borderRadius: 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              px: 1,
              color: ParkingColors.debt,
              fontWeight: 700,
            }}
          >
            <DebtIcon size={18} />
            <span>Долг</span>
            <span>121 ₽</span>
          </Box>
        </Stack>
      </Section>

      <Section id="check" title="Отметка результата">
        <Stack direction="row" spacing={2} sx={{ justifyContent: 'center' }}>
          <AnimatedCheck key={`ok${checkRun}`} color={ParkingColors.primary} icon={CheckIcon} />
          <AnimatedCheck key={`fail${checkRun}`} color={ParkingColors.primary} icon={HighlightOffIcon} />
        </Stack>
        <Box sx={{ mt: 1.5 }}>
          <ParkingElevatedButton text="Повторить" isSecondary onPressed={() => setCheckRun((n) => n + 1)} />
        </Box>
      </Section>

      <Section id="icons" title="Значки ParkingIcons">
        <Stack direction="row" spacing={3} sx={{ alignItems: 'center' }}>
          <ParkingIcons.directions color="icon" sx={{ fontSize: 28 }} />
          <ParkingIcons.telephone color="icon" sx={{ fontSize: 28 }} />
          <ParkingIcons.directions sx={{ fontSize: 56, color: ParkingColors.primary }} />
          <ParkingIcons.telephone sx={{ fontSize: 56, color: ParkingColors.primary }} />
        </Stack>
      </Section>

      <Section id="assets" title="Изображения">
        <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-end' }}>
          <Box component="img" src={ParkingAssets.logo} alt="Логотип" sx={{ height: 100 }} />
          <Box component="img" src={ParkingAssets.visa} alt="Карта" sx={{ height: 60 }} />
          <Box component="img" src={ParkingAssets.mapIntro} alt="Карта парковок" sx={{ height: 100 }} />
        </Stack>
      </Section>

      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{ paper: { sx: { borderRadius: '16px 16px 0 0' } } }}
      >
        <BottomSheetHeader title="Оплата" onClose={() => setSheetOpen(false)} />
        <Box sx={{ p: 2, pb: 3 }}>
          <Typography variant="titleMedium" sx={{ mb: 2 }}>
            Лист открыт внутри колонки приложения.
          </Typography>
          <ParkingElevatedButton text="Закрыть" onPressed={() => setSheetOpen(false)} />
        </Box>
      </Drawer>
    </Box>
  );
}
