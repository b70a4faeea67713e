import Box from '@mui/material/Box';
import { useRoute } from '../../navigation';
import { BackAppBar } from '../../ui';
import { HtmlFrame } from './html-frame';

/** A page of one HTML text: back arrow, centred title, and the text filling the rest. */
export function InfoPageFrame({ title, text }: { title: string; text: string }) {
  const route = useRoute();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={title} onBack={() => route.pop()} />
      <HtmlFrame html={text} title={title} />
    </Box>
  );
}
