import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { type AppNavigator, dialogRoute, useRoute } from '../../navigation';

/** Long enough for any barrier sign; the backend checks the rest. */
const MAX_LENGTH = 64;

/**
 * Asks for the number on a barrier's sign, for a code the camera cannot read.
 * Resolves the number as typed (trimmed), or undefined when the driver cancels.
 */
export function barrierNumberDialog(navigator: AppNavigator): Promise<string | undefined> {
  return navigator.push(dialogRoute<string>(() => <BarrierNumberDialog />, { name: 'barrier-number' }));
}

function BarrierNumberDialog() {
  const route = useRoute<string>();
  const [value, setValue] = useState('');
  const number = value.trim();
  return (
    <Box
      component="form"
      noValidate
      data-testid="barrier-number-dialog"
      sx={{ p: 3, pb: 1 }}
      onSubmit={(event) => {
        event.preventDefault();
        if (number !== '' && route.isCurrent) route.pop(number);
      }}
    >
      <Typography variant="displaySmall" component="h2" id="barrier-number-title">
        Номер шлагбаума
      </Typography>
      <TextField
        autoFocus
        fullWidth
        margin="normal"
        label="Номер шлагбаума"
        helperText="Указан на табличке рядом с QR-кодом"
        value={value}
        onChange={(event) => setValue(event.target.value)}
        slotProps={{ htmlInput: { maxLength: MAX_LENGTH, autoCapitalize: 'characters', autoComplete: 'off' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => route.pop()}>Отмена</Button>
        <Button type="submit" disabled={number === ''}>
          Открыть
        </Button>
      </Box>
    </Box>
  );
}
