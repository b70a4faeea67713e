/*
 * Lays out a title bar above a frame in a flex column, where the frame takes the height the bar
 * leaves. The two 56px side columns keep the title centred although only the left one holds a
 * button, and the zero minimum height lets the column shrink to its parent.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../navigation';
import { HtmlFrame } from './html-frame';

/** A page of one HTML text: back arrow, centred title, and the text filling the rest. */
export function InfoPageFrame({ title, text }: { title: string; text: string }) {
  // The route this page is shown in, so the arrow closes this page.
  const route = useRoute();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar disableGutters sx={{ display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
          <IconButton aria-label="Назад" onClick={() => route.pop()} sx={{ justifySelf: 'center' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <HtmlFrame html={text} title={title} />
    </Box>
  );
}
