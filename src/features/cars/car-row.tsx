import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useId, useRef, useState } from 'react';
import { useRouteContainer } from '../../navigation';
import type { Car } from '../../repositories/user';
import { ParkingColors } from '../../ui';
import { carPlate } from './car-plate';

export interface CarRowProps {
  car: Car;
  onEdit: (car: Car) => void;
  onDelete: (car: Car) => void;
}

/** How far a swipe must reach, as a share of the pane, for the pane to stay open. */
const OPEN_AT = 0.4;

/**
 * One car: model above the plate box. A swipe towards the start (touch)
 * slides in the edit and delete actions over the end half of the row; the
 * "Действия" menu offers the same to mouse and keyboard.
 */
export function CarRow({ car, onEdit, onDelete }: CarRowProps) {
  const row = useRef<HTMLDivElement>(null);
  // How far the pane is pulled in, in pixels (0: hidden, the half width: open).
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; from: number; horizontal: boolean | null } | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const container = useRouteContainer();
  const menuId = useId();

  const paneWidth = () => (row.current?.clientWidth ?? 0) / 2;
  const close = () => setOffset(0);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    drag.current = { x: event.clientX, y: event.clientY, from: offset, horizontal: null };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = event.clientX - d.x;
    if (d.horizontal === null) {
      if (Math.abs(dx) < 6 && Math.abs(event.clientY - d.y) < 6) return;
      // A mostly vertical move is the list's scroll, not a swipe.
      d.horizontal = Math.abs(dx) > Math.abs(event.clientY - d.y);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    setOffset(Math.min(paneWidth(), Math.max(0, d.from - dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.horizontal) return;
    setDragging(false);
    setOffset((o) => (o >= paneWidth() * OPEN_AT ? paneWidth() : 0));
  };

  const act = (action: (car: Car) => void) => () => {
    close();
    setMenuAnchor(null);
    action(car);
  };

  const paneOpen = offset > 0;
  return (
    <Box ref={row} data-testid="car-row" sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 72, pl: 2, pr: 0.5, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
            {car.model}
          </Typography>
          <Box
            data-testid="car-plate"
            sx={(theme) => ({
              mt: 0.5,
              // 90 wide as drawn, growing rather than cutting a plate that a wider font makes longer.
              minWidth: 90,
              width: 'fit-content',
              maxWidth: '100%',
              boxSizing: 'border-box',
              border: `1px solid ${theme.palette.primaryContainer ?? theme.palette.primary.main}`,
              borderRadius: '8px',
              px: 0.5,
              fontSize: 14,
              fontWeight: 600,
              lineHeight: '22px',
              textAlign: 'center',
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: ParkingColors.text,
            })}
          >
            {carPlate(car)}
          </Box>
        </Box>
        {/* Above the swipe layer, so a tap on it opens the menu rather than starting a swipe. */}
        <IconButton
          aria-label="Действия"
          aria-haspopup="menu"
          aria-controls={menuAnchor ? menuId : undefined}
          aria-expanded={menuAnchor ? true : undefined}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ position: 'relative', zIndex: 2, color: 'icon.main' }}
        >
          <MoreVertIcon />
        </IconButton>
      </Box>
      {/* The empty layer that takes the swipe; model and plate below it stay put. */}
      <Box
        aria-hidden
        data-testid="car-row-swipe"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={paneOpen && !dragging ? close : undefined}
        sx={{ position: 'absolute', inset: 0, right: 48, zIndex: 1 }}
      />
      <Box
        data-testid="car-row-actions"
        inert={!paneOpen}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: '50%',
          zIndex: 3,
          display: 'flex',
          transform: `translateX(calc(100% - ${offset}px))`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <ButtonBase
          aria-label="Изменить"
          onClick={act(onEdit)}
          sx={(theme) => ({
            flex: 1,
            bgcolor: theme.palette.primaryContainer ?? theme.palette.primary.main,
            color: 'icon.main',
          })}
        >
          <EditNoteIcon />
        </ButtonBase>
        <ButtonBase aria-label="Удалить" onClick={act(onDelete)} sx={{ flex: 1, bgcolor: '#F44336', color: '#FFFFFF' }}>
          <DeleteOutlineIcon />
        </ButtonBase>
      </Box>
      <Menu
        id={menuId}
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        container={container}
        disableScrollLock
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <MenuItem onClick={act(onEdit)}>Изменить</MenuItem>
        <MenuItem onClick={act(onDelete)}>Удалить</MenuItem>
      </Menu>
    </Box>
  );
}
