/*
 * Drags a finger down over a child of the pull area and checks that the refresh starts past the
 * threshold and not short of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull-to-refresh';

describe('PullToRefresh', () => {
  it.each<[number, number]>([
    [PULL_THRESHOLD_PX + 10, 1],
    [PULL_THRESHOLD_PX - 10, 0],
  ])('a pull of %d px refreshes %d time(s)', (distance, calls) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Contenu</p>
      </PullToRefresh>,
    );
    const target = screen.getByText('Contenu');
    // The touches bubble from the child to the wrapper. With a threshold of 72, moves to 182 and
    // 162 make pulls of 82 and 62.
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(target, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });
});
