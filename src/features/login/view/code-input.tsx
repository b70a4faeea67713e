/*
 * Draws the SMS code as six boxes and collects it through one invisible input laid over them. The
 * code and its status live in `ConfirmationBloc`; the component keeps only the focus flag. A
 * keystroke or paste is reduced to at most six digits and sent to the bloc as `CodeChanged`, and
 * the boxes are redrawn from the bloc's value. A sixth digit adds `CodeSubmitted` right after,
 * with the phone taken from `AuthCubit`.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useId, useRef, useState } from 'react';
import { equals, FormzStatus, useBloc, useBlocSelector } from '../../../bloc';
import { log } from '../../../bloc/log';
import { ParkingColors } from '../../../ui';
import { AuthCubit } from '../bloc/auth-cubit';
import { ConfirmationBloc } from '../bloc/confirmation-bloc';
import { CodeChanged, CodeSubmitted } from '../bloc/confirmation-event';

/** Digits in an SMS code. */
export const CODE_LENGTH = 6;

/** Border colours of the code boxes. */
export const CodeBoxColors = {
  typing: '#4CAF50',
  failed: '#F44336',
  idle: '#9E9E9E',
} as const;

/**
 * The tiny step from 50% to 50.01% makes the cursor switch off sharply instead of fading: at 1s it
 * is on for half a second, then off for half.
 */
const blink = keyframes`
  0%, 50% { opacity: 1; }
  50.01%, 100% { opacity: 0; }
`;

/**
 * Six boxes over one real input: the phone's keyboard, paste and the SMS
 * code suggestion all work on a plain field. The sixth digit submits at once.
 */
export function CodeInput({ labelledBy }: { labelledBy?: string }) {
  const bloc = useBloc(ConfirmationBloc);
  const authCubit = useBloc(AuthCubit);
  const code = useBlocSelector(bloc, (s) => s.code, equals);
  const status = useBlocSelector(bloc, (s) => s.status);
  const [focused, setFocused] = useState(false);
  const ref = useRef<HTMLInputElement>(null);
  // Links the input to the error text; it is referenced only while `failed`, since the text is
  // rendered only then.
  const errorId = useId();

  const value = code.value;
  const failed = status === FormzStatus.submissionFailure;
  // Makes the input read-only during the check, so the code can't change under it; unlike a
  // disabled field, it keeps the focus.
  const busy = status === FormzStatus.submissionInProgress;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Drops everything but digits, so a pasted "12 34-56" becomes "123456".
    const typed = event.target.value.replace(/\D/g, '');
    // After a refused code, what is typed starts a new code from the first box.
    const replaces = failed && value.length === CODE_LENGTH && typed.length > value.length && typed.startsWith(value);
    // With "123456" refused, typing 7 gives "1234567", and only "7" is kept. Backspace gives the
    // shorter "12345", which doesn't replace, so a refused code can also be corrected from its
    // end.
    const fresh = replaces ? typed.slice(value.length) : typed;
    const next = fresh.slice(0, CODE_LENGTH);
    // Nothing changed, so nothing is sent. This stops a letter, or a seventh digit after a full
    // code that wasn't refused, from submitting the same code again.
    if (next === value) return;
    // Must come before `CodeSubmitted`, which is given only the phone: the bloc learns the last
    // digit from this event.
    bloc.add(new CodeChanged(next));
    if (next.length === CODE_LENGTH) {
      log('code entered', String(bloc.state));
      bloc.add(new CodeSubmitted(authCubit.state.phone));
    }
  };

  // Typing always goes on at the end, so Backspace steps back box by box.
  const caretToEnd = () => {
    const input = ref.current;
    // Moves the caret only when it is off the end. Setting the selection can fire another select
    // event, which calls this again, so the check ends the loop.
    if (input && (input.selectionStart !== input.value.length || input.selectionEnd !== input.value.length)) {
      input.setSelectionRange(input.value.length, input.value.length);
    }
  };

  // The next empty box; a full code has none, so a refused one shows all red.
  const typingIndex = focused && value.length < CODE_LENGTH ? value.length : -1;

  // The input covers the whole row with zero opacity, so a tap on any box focuses it, while the
  // boxes only display its value.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ position: 'relative', display: 'flex', gap: '10px' }} data-testid="code-boxes">
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          let border: string = CodeBoxColors.idle;
          // With "123" in a focused input, box 3 is green and gets the cursor. After a refusal,
          // the filled boxes are red and the empty ones stay grey.
          if (i === typingIndex) border = CodeBoxColors.typing;
          else if (i < value.length && failed) border = CodeBoxColors.failed;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
              key={i}
              data-testid={`code-box-${i}`}
              data-border={border}
              sx={{
                width: 40,
                height: 50,
                borderRadius: '5px',
                border: `2px solid ${border}`,
                bgcolor: ParkingColors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 22,
                fontWeight: 500,
                color: 'text.primary',
                transition: 'border-color 120ms',
              }}
            >
              {value[i] ?? ''}
              {i === typingIndex && (
                <Box
                  component="span"
                  sx={{ width: '2px', height: 24, bgcolor: CodeBoxColors.typing, animation: `${blink} 1s infinite` }}
                />
              )}
            </Box>
          );
        })}
        <Box
          component="input"
          ref={ref}
          value={value}
          onChange={onChange}
          onFocus={() => {
            setFocused(true);
            // A tap can put the caret between digits; it is moved to the end before typing starts.
            caretToEnd();
          }}
          onBlur={() => setFocused(false)}
          onSelect={caretToEnd}
          readOnly={busy}
          autoFocus
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          aria-labelledby={labelledBy}
          aria-invalid={failed || undefined}
          aria-describedby={failed ? errorId : undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            border: 0,
            p: 0,
            m: 0,
            fontSize: 16,
            color: 'transparent',
            caretColor: 'transparent',
            bgcolor: 'transparent',
            cursor: 'text',
          }}
        />
      </Box>
      <Box sx={{ minHeight: 24, display: 'flex', alignItems: 'center' }}>
        {failed && (
          <Typography id={errorId} sx={{ color: CodeBoxColors.failed, fontSize: 14 }}>
            Введен неверный код
          </Typography>
        )}
        {busy && <CircularProgress size={20} thickness={4} aria-label="Проверка кода" />}
      </Box>
    </Box>
  );
}
