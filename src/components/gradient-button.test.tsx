/*
 * Drives the button with raw pointer and click events, reading the pressed state from
 * `data-pressed` and the computed transform.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { GradientButton } from './gradient-button';

describe('GradientButton', () => {
  it('neither animates nor acts when touched while loading', () => {
    const onClick = vi.fn();
    render(<GradientButton label="Continuer" onClick={onClick} loading />);
    const button = screen.getByRole('button');
    // A disabled button can still receive this event in React, unlike a click, so the guard inside
    // the component is what keeps the pressed state off.
    fireEvent.pointerDown(button);
    expect(button).not.toHaveAttribute('data-pressed');
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('scales while pressed and acts on a completed tap', () => {
    const onClick = vi.fn();
    render(<GradientButton label="Continuer" onClick={onClick} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    expect(button).toHaveAttribute('data-pressed', 'true');
    expect(getComputedStyle(button).transform).toBe('scale(0.97)');
    // fireEvent.click sends no pointer events of its own, so the release is sent by hand.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button).not.toHaveAttribute('data-pressed');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
