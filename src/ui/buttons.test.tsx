// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheetHeader } from './bottom-sheet-header';
import { ParkingElevatedButton, ParkingIconButton } from './buttons';
import { ParkingIcons } from './parking-icons';

// Buttons are looked up by role and accessible name, so these cases also check what a screen
// reader would announce.
describe('ParkingElevatedButton', () => {
  it('fires its action when enabled', async () => {
    const onPressed = vi.fn();
    render(<ParkingElevatedButton text="Оплатить" onPressed={onPressed} icon={<ParkingIcons.telephone />} />);
    await userEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', async () => {
    render(<ParkingElevatedButton text="Оплатить" isSecondary />);
    const button = screen.getByRole('button', { name: 'Оплатить' });
    expect(button).toBeDisabled();
  });

  it('ignores taps while loading and keeps its name', async () => {
    const onPressed = vi.fn();
    render(<ParkingElevatedButton text="Сохранить" loading onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Сохранить' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The ring has replaced the label, so the name matched above comes from aria-label, and a
    // search by text content finds nothing.
    expect(screen.queryByText('Сохранить')).toBeNull();
    // Loading does not set the disabled attribute while an action is given, so this click does
    // reach the button; the case checks that no handler is attached to it.
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('ParkingIconButton', () => {
  // Each row holds the case name, the action and the expected disabled state.
  it.each([
    ['enabled', vi.fn(), false],
    ['disabled', undefined, true],
  ])('%s', async (_, onPressed, disabled) => {
    render(<ParkingIconButton onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Маршрут' });
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
    // createSvgIcon builds the test id from the display name plus "Icon", so renaming the glyph
    // breaks this lookup.
    expect(screen.getByTestId('ParkingDirectionsIcon')).toBeInTheDocument();
    // The disabled row has no action to count, so it ends with the checks above.
    if (onPressed) {
      await userEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
    }
  });
});

describe('BottomSheetHeader', () => {
  it('shows the title and closes through its close button', async () => {
    const onClose = vi.fn();
    render(<BottomSheetHeader title="Оплата" onClose={onClose} />);
    expect(screen.getByRole('heading', { name: 'Оплата' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
