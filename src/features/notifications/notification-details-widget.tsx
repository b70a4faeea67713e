import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type PageRoute, pageRoute, useRoute } from '../../navigation';
import type { UserNotification } from '../../repositories/user';
import { BackAppBar, ParkingElevatedButton } from '../../ui';

/** One message in full: its title over the page, its text as plain text with its line breaks. */
export function NotificationDetailsWidget({ message }: { message: UserNotification }) {
  const route = useRoute();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={message.title} onBack={() => route.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1 }}>
        <Typography
          data-testid="notification-text"
          sx={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {message.text}
        </Typography>
      </Box>
      <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
        <ParkingElevatedButton text="Закрыть" onPressed={() => route.pop()} />
      </Box>
    </Box>
  );
}

/** A full-screen page route to one message. */
NotificationDetailsWidget.route = (message: UserNotification): PageRoute =>
  pageRoute(() => <NotificationDetailsWidget message={message} />, { name: 'notification-details' });
