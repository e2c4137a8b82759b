/*
 * Renders a button for each variant and colour pair and compares its computed colours with the
 * expected ones.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from './app-theme';

describe('buildAppTheme buttons', () => {
  // With no colour given, a button is primary, hence the orange first row; the outlined row shows
  // the theme's dark text instead.
  it.each([
    ['contained', undefined, '#F97316', '#FFFFFF'],
    ['contained', 'error', '#EF4444', '#FFFFFF'],
    ['contained', 'secondary', '#6366F1', '#FFFFFF'],
    ['outlined', undefined, 'TRANSPARENT', '#0F172A'],
  ] as const)('%s (%s) is %s with %s content', (variant, color, background, content) => {
    render(
      <ThemeProvider theme={buildAppTheme()}>
        <Button variant={variant} color={color}>
          OK
        </Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'OK' }));
    // Upper-casing makes the comparison ignore letter case.
    expect([style.backgroundColor.toUpperCase(), style.color.toUpperCase()]).toEqual([background, content]);
  });
});
