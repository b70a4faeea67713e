import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** A page's app bar: the back arrow at the start and the title centred over the whole bar. */
export function BackAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar>
      <Toolbar disableGutters sx={{ display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
        <IconButton aria-label="Назад" onClick={onBack} sx={{ justifySelf: 'center' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
