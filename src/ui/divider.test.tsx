/*
 * Checks the divider's colour choice directly, then its rendered height and background through
 * computed styles in jsdom.
 */
import { describe, expect, it } from 'vitest';
// @vitest-environment jsdom

import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { HistoryDivider, historyDividerColor } from './divider';
import { parkingLightTheme } from './theme';

describe('HistoryDivider', () => {
  it('uses the primary container colour, or primary in a theme without one', () => {
    expect(historyDividerColor(parkingLightTheme())).toBe('#F6F7F5');
    // A stock theme has no primaryContainer, so the lookup falls through to primary.main.
    const plain = createTheme({ palette: { primary: { main: '#123456' } } });
    expect(historyDividerColor(plain)).toBe('#123456');
  });

  it('draws a 1-pixel rule in that colour', () => {
    const plain = createTheme({ palette: { primary: { main: '#123456' } } });
    const { container } = render(
      <ThemeProvider theme={plain}>
        <HistoryDivider />
      </ThemeProvider>,
    );
    const rule = container.querySelector('hr')!;
    // Guards the unit: a bare 1 for height in sx would become 100%.
    expect(getComputedStyle(rule).height).toBe('1px');
    // Computed styles report rgb, so #123456 reads as 18, 52, 86.
    expect(getComputedStyle(rule).backgroundColor).toBe('rgb(18, 52, 86)');
  });
});
