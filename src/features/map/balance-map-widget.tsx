// The balance or debt badge at the top right of a signed-in driver's map.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { roundRoubles } from '../../repositories/payment';
import { DebtIcon, ParkingColors } from '../../ui';

/** "Баланс: 121 ₽": whole roubles, halves away from zero. */
export const balanceText = (balance: number): string => `Баланс: ${roundRoubles(balance)} ₽`;

/** The debt amount of a negative balance: "121 ₽" for −120.5. */
export const debtText = (balance: number): string => `${roundRoubles(-balance)} ₽`;

// The 30-high pill sits in a 44-high tap area, so a finger finds it as easily as the buttons.
const tapArea = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top) + 7px)',
  right: 10,
  height: 44,
  borderRadius: '10px',
} as const;

const pill = {
  height: 30,
  width: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  borderRadius: '10px',
  bgcolor: ParkingColors.white,
  boxShadow: 3,
  borderStyle: 'solid',
  borderWidth: 2,
} as const;

/** A balance of 0 or more; a tap opens the top-up. */
export function BalanceMapWidget({ balance, onPressed }: { balance: number; onPressed: () => void }) {
  return (
    <ButtonBase onClick={onPressed} data-testid="balance-badge" sx={{ ...tapArea, width: 150 }}>
      <Box sx={{ ...pill, borderColor: ParkingColors.primary, justifyContent: 'center' }}>
        <Typography sx={{ color: 'primary.main', fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>
          {balanceText(balance)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** A balance below 0: the debt, in red; a tap opens the debt payment. */
export function DebtMapWidget({ balance, onPressed }: { balance: number; onPressed: () => void }) {
  // The text in the darker red that reaches AA on white; the border and icon keep the debt red.
  const text = { color: ParkingColors.dangerText, fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' } as const;
  return (
    <ButtonBase onClick={onPressed} data-testid="debt-badge" sx={{ ...tapArea, width: 170 }}>
      <Box sx={{ ...pill, borderColor: ParkingColors.debt, justifyContent: 'space-between', px: 1.25 }}>
        <DebtIcon size={18} />
        <Typography sx={text}>Долг</Typography>
        <Typography sx={text}>{debtText(balance)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The badge for a balance: the debt below 0, else the balance. */
export function accountBadge(balance: number, onPay: (amount: number, isDebt: boolean) => void) {
  return balance < 0 ? (
    <DebtMapWidget balance={balance} onPressed={() => onPay(-balance, true)} />
  ) : (
    <BalanceMapWidget balance={balance} onPressed={() => onPay(balance, false)} />
  );
}
