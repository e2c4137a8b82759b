/*
 * Renders the button in its loading, actionless, secondary and danger forms, checking computed
 * styles as well as clicks. Loading and having no action both block taps but must look different:
 * the first fades only the background, the second the whole button.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KavuroButton } from './kavuro-button';

describe('KavuroButton', () => {
  it('shows a spinner and ignores taps while loading, at full opacity on a half-transparent background', async () => {
    const onClick = vi.fn();
    render(<KavuroButton label="Payer" onClick={onClick} loading />);
    const button = screen.getByRole('button');
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(screen.queryByText('Payer')).toBeNull();
    // user-event rejects when the target has pointer-events: none, so the rejection is swallowed
    // and the assertion below decides the case.
    await userEvent.click(button).catch(() => {});
    expect(onClick).not.toHaveBeenCalled();
    const style = getComputedStyle(button);
    expect(style.opacity).toBe('1');
    // The orange #FF7A00 at alpha 128/255, which rounds to 0.502.
    expect(style.backgroundColor).toBe('rgba(255, 122, 0, 0.502)');
  });

  it('is drawn at half opacity without an action', () => {
    render(<KavuroButton label="Payer" />);
    expect(getComputedStyle(screen.getByRole('button')).opacity).toBe('0.5');
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // Runs with and without an action, since the variant's colours must be the same in both.
  it.each([true, false])(
    'secondary has an orange label and border on transparent (action: %s)',
    (withAction) => {
      render(
        <KavuroButton label="Annuler" variant="secondary" onClick={withAction ? () => {} : undefined} />,
      );
      const style = getComputedStyle(screen.getByRole('button'));
      expect(style.backgroundColor).toBe('transparent');
      // Upper-cased so that the case of the hex digits does not matter.
      expect(style.color.toUpperCase()).toBe('#FF7A00');
      expect(style.border.toUpperCase()).toContain('#FF7A00');
    },
  );

  it('runs its action on tap', async () => {
    const onClick = vi.fn();
    render(<KavuroButton label="Valider" onClick={onClick} variant="danger" />);
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
