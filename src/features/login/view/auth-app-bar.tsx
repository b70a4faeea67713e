import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** The bar of the sign-up and code pages: a back arrow and a centred title. */
export function AuthAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar>
      <Toolbar sx={{ position: 'relative', px: 1 }}>
        <IconButton edge="start" aria-label="Назад" onClick={onBack} sx={{ ml: 0 }}>
          <ArrowBackIcon />
        </IconButton>
        {/* Centred on the bar, not on the space left beside the arrow. */}
        <Box sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', pointerEvents: 'none' }}>
          <Typography variant="appBarTitle" noWrap>
            {title}
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}
