import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import DownloadIcon from '@mui/icons-material/Download';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { equals, useBloc, useBlocSelector } from '../../bloc';
import { type PageRoute, pageRoute, useBackHandler, useNavigator, useRoute } from '../../navigation';
import { usePlatform } from '../../platform/context';
import { MoneyText } from '../../repositories/payment';
import { DebtIcon, historyDividerColor, ParkingColors } from '../../ui';
import { AccountCubit, type AccountState } from '../account';
import { openPaymentPage } from '../payment';
import { HistoryBloc } from './history-bloc';
import { HISTORY_CSV_TYPE, historyCsv, historyCsvFileName } from './history-csv';
import { HistoryClear, HistoryFetched } from './history-event';
import { HistoryList } from './history-list';
import { HistoryState, HistoryStatus } from './history-state';

/** A known balance, or null while none has come in (a stand-in 0 is no money to show). */
const knownBalance = (s: AccountState) => (s.balanceKnown ? s.balance : null);

/** The balance or the debt above the list; a tap opens the top-up or the debt payment. */
export function HistoryHeader() {
  const balance = useBlocSelector(useBloc(AccountCubit), knownBalance);
  const navigator = useNavigator();
  const theme = useTheme();
  if (balance === null) return null;
  const debt = balance < 0;
  return (
    <ButtonBase
      data-testid={debt ? 'history-debt' : 'history-balance'}
      onClick={() =>
        void (debt ? openPaymentPage(navigator, -balance, true) : openPaymentPage(navigator, balance, false))
      }
      sx={{
        mx: 2,
        my: 1,
        height: 50,
        flexShrink: 0,
        px: 1.5,
        justifyContent: 'flex-start',
        borderRadius: debt ? '10px' : '16px',
        border: '2px solid',
        borderColor: debt ? ParkingColors.debt : historyDividerColor(theme),
        bgcolor: 'transparent',
        fontFamily: 'inherit',
      }}
    >
      {debt && <DebtIcon size={20} />}
      <Typography component="span" sx={{ fontSize: 16, whiteSpace: 'pre' }}>
        {debt ? '  Задолженность:  ' : '  Баланс:  '}
      </Typography>
      <Typography component="span" sx={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {`${MoneyText.rounded(debt ? -balance : balance)} ₽`}
      </Typography>
      <ArrowForwardIosIcon sx={{ ml: 'auto', fontSize: 18, color: 'icon.main' }} />
    </ButtonBase>
  );
}

const isInitial = (s: HistoryState) => s.status === HistoryStatus.initial;
const itemsOf = (s: HistoryState) => s.items;

/** "Скачать CSV": the operations loaded so far, offered as a file. */
function CsvAction() {
  const bloc = useBloc(HistoryBloc);
  const items = useBlocSelector(bloc, itemsOf);
  const { files } = usePlatform();
  if (files === undefined) return <span />;
  return (
    <IconButton
      aria-label="Скачать CSV"
      title="Скачать CSV"
      disabled={items.length === 0}
      onClick={() => files.save(historyCsvFileName(new Date()), HISTORY_CSV_TYPE, historyCsv(items))}
      sx={{ justifySelf: 'center' }}
    >
      <DownloadIcon />
    </IconButton>
  );
}

/** "История операций": the balance or debt, and the operations page by page. */
export function HistoryPage() {
  const bloc = useBloc(HistoryBloc);
  const route = useRoute();
  const initial = useBlocSelector(bloc, isInitial);

  // Every visit starts from the first page: what an earlier visit left (a page
  // removed without its back action) is cleared first. A clear while the page
  // is shown asks for the first page again.
  useEffect(() => {
    if (!equals(bloc.state, new HistoryState())) bloc.add(new HistoryClear());
  }, [bloc]);
  // Once left, the clear must not start a new visit while the page animates out.
  const left = useRef(false);
  useEffect(() => {
    if (initial && !left.current) bloc.add(new HistoryFetched());
  }, [bloc, initial]);

  const leave = () => {
    left.current = true;
    bloc.add(new HistoryClear());
  };
  useBackHandler(() => {
    leave();
    return false;
  });

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="history-page">
      <AppBar>
        <Toolbar disableGutters sx={{ display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
          <IconButton
            aria-label="Назад"
            onClick={() => {
              if (route.isCurrent) {
                leave();
                route.pop();
              }
            }}
            sx={{ justifySelf: 'center' }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
            История операций
          </Typography>
          <CsvAction />
        </Toolbar>
      </AppBar>
      <HistoryHeader />
      <HistoryList />
    </Box>
  );
}

/** A full-screen page route to a new visit of the history. */
HistoryPage.route = (): PageRoute => pageRoute(() => <HistoryPage />, { name: 'history' });
