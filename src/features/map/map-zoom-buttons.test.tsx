// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ParkingThemeProvider } from '../../ui';
import { MapZoomButtons, type ZoomableMap } from './map-zoom-buttons';

/**
 * Stands in for the real map by keeping the zoom it is given without any limit of its own, so a
 * value held at 12 or 14.5 can only come from the buttons. The next press reads that zoom back
 * through `view()`.
 */
class FakeMap implements ZoomableMap {
  constructor(public zoom: number) {}
  readonly moves: string[] = [];
  view() {
    return { latitude: 56.84, longitude: 60.6, zoom: this.zoom };
  }
  setView(latitude: number, longitude: number, zoom: number) {
    this.zoom = zoom;
    this.moves.push(`${latitude},${longitude}@${zoom}`);
  }
}

describe('MapZoomButtons', () => {
  it('one step per press about the visible centre, stopping at maxZoom and at minZoom', async () => {
    const map = new FakeMap(13);
    render(
      <ParkingThemeProvider>
        <MapZoomButtons minZoom={12} maxZoom={14.5} map={map} />
      </ParkingThemeProvider>,
    );
    const zoomIn = screen.getByRole('button', { name: 'Приблизить' });
    const zoomOut = screen.getByRole('button', { name: 'Отдалить' });
    for (let i = 0; i < 3; i++) await userEvent.click(zoomIn);
    // From 13 the presses ask for 14, 15 and 15.5; the last two are cut to 14.5, and a press at
    // the limit still calls `setView`.
    expect(map.moves).toEqual(['56.84,60.6@14', '56.84,60.6@14.5', '56.84,60.6@14.5']);
    for (let i = 0; i < 4; i++) await userEvent.click(zoomOut);
    expect(map.zoom).toBe(12);
    // Steps count from the clamped 14.5, not from a whole number: 13.5, 12.5, then 11.5 and 11 are
    // both raised to 12.
    expect(map.moves.slice(3)).toEqual(['56.84,60.6@13.5', '56.84,60.6@12.5', '56.84,60.6@12', '56.84,60.6@12']);
  });
});
