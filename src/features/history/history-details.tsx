/*
 * Shows a single operation as a full page: a check mark, title and moment on top, the named values
 * in a scrolling middle, and a close button below. The operation is handed over when the route is
 * created and captured there, so the page reads no bloc and loads nothing itself. Values appear in
 * the order of `details`, with a divider before each but the first: three values get two dividers,
 * and an empty list leaves the middle blank.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { type PageRoute, pageRoute, useRoute } from '../../navigation';
import type { AccountTransaction } from '../../repositories/payment';
import { BackAppBar, dateHelper, HistoryDivider, ParkingElevatedButton } from '../../ui';

/** "Операция": one operation with its moment and the backend's named values. */
export function HistoryDetails({ item }: { item: AccountTransaction }) {
  // One route handle serves both ways out, the app bar's back action and the bottom button, so
  // they close the page alike.
  const route = useRoute();
  // Date and time both come from `item.time`, not `item.date`. The middle part scrolls by itself,
  // and `mt: 'auto'` on the last box takes up the spare height, which keeps the button at the
  // bottom. A label takes at most half the width, and a long unbroken value wraps instead of
  // overflowing.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="history-details">
      <BackAppBar title="Операция" onBack={() => route.pop()} />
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
