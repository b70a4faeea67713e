import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { type PageRoute, pageRoute, useRoute } from '../../navigation';
import type { AccountTransaction } from '../../repositories/payment';
import { dateHelper, HistoryDivider, ParkingElevatedButton } from '../../ui';

/** "Операция": one operation with its moment and the backend's named values. */
export function HistoryDetails({ item }: { item: AccountTransaction }) {
  const route = useRoute();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="history-details">
      <AppBar>
        <Toolbar disableGutters sx={{ display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
          <IconButton aria-label="Назад" onClick={() => route.pop()} sx={{ justifySelf: 'center' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
            Операция
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 1 }}>
          <Box
            sx={{
              width: 33,
              height: 33,
              borderRadius: '50%',
              bgcolor: 'icon.main',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckIcon sx={{ fontSize: 33, color: '#FFFFFF' }} />
          </Box>
          <Typography variant="titleMedium" component="h2" sx={{ textAlign: 'center' }}>
            {item.title}
          </Typography>
          <Typography variant="titleSmall" data-testid="history-details-moment">
            {`${dateHelper.formatDateDetail(item.time)} ${dateHelper.formatTime(item.time)}`}
          </Typography>
        </Box>
        <Box sx={{ mt: '10px', height: 'calc(100dvh - 320px)', minHeight: 0, overflowY: 'auto' }}>
          {item.details.map((field, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the backend's order, which never changes here
            <Fragment key={i}>
              {i > 0 && <HistoryDivider />}
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1.5 }}>
                <Typography variant="titleSmall" sx={{ flexShrink: 0, maxWidth: '50%' }}>
                  {field.key}
                </Typography>
                <Typography variant="titleMedium" sx={{ textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>
                  {field.value}
                </Typography>
              </Box>
            </Fragment>
          ))}
        </Box>
        <Box sx={{ mt: 'auto', py: 2 }}>
          <ParkingElevatedButton text="Закрыть" onPressed={() => route.pop()} />
        </Box>
      </Box>
    </Box>
  );
}

/** A full-screen page route to the details of `item`. */
HistoryDetails.route = (item: AccountTransaction): PageRoute =>
  pageRoute(() => <HistoryDetails item={item} />, { name: 'history-details' });
