/*
 * Draws one operation as a two-line button and passes the operation itself to `onOpen` when
 * pressed. It is memoised on shallow prop equality, so it skips rendering only while the caller
 * keeps both the item and the callback identical.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { AccountTransaction } from '../../repositories/payment';
import { dateHelper } from '../../ui';

export interface HistoryListItemProps {
  item: AccountTransaction;
  /**
   * Should keep its identity between renders; a fresh function each time would defeat the memo.
   */
  onOpen: (item: AccountTransaction) => void;
}

/**
 * Without `minWidth: 0` a flex child will not shrink below its text, so no ellipsis would show.
 */
const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One operation: title and amount, then subtitle and local time. */
export const HistoryListItem = memo(function HistoryListItem({ item, onOpen }: HistoryListItemProps) {
  // Amount and time never shrink; title and subtitle give way. The amount's colour follows
  // `isInflow`, not the sign in its text.
  return (
    <ButtonBase
      onClick={() => onOpen(item)}
      data-testid="history-item"
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        px: 2,
        py: 1.5,
        fontFamily: 'inherit',
        '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography variant="titleMedium" sx={{ ...oneLine, flex: 1 }}>
          {item.title}
        </Typography>
        <Typography
          variant="titleMedium"
          data-testid="history-sum"
          sx={{ flexShrink: 0, whiteSpace: 'nowrap', color: item.isInflow ? 'primary.main' : 'text.primary' }}
        >
          {item.sum}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 1 }}>
        <Typography variant="titleSmall" sx={{ ...oneLine, flex: 1 }}>
          {item.subtitle}
        </Typography>
        <Typography variant="titleSmall" sx={{ flexShrink: 0 }}>
          {dateHelper.formatTime(item.time)}
        </Typography>
      </Box>
    </ButtonBase>
  );
});
