/*
 * Renders the rating row and reads back the star states, the value text and the review count.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StarRatingRow } from './star-rating-row';

describe('StarRatingRow', () => {
  // Collects each star's state in document order, so an assertion covers position as well as
  // number.
  const stars = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-star]')].map((el) => el.getAttribute('data-star'));

  it('shows 4 full stars, 1 empty, the value and the count', () => {
    const { container } = render(<StarRatingRow value={4.7} count={12} />);
    // The value is floored, not rounded: 4.7 fills four stars while the text keeps the decimal.
    expect(stars(container)).toEqual(['full', 'full', 'full', 'full', 'empty']);
    expect(screen.getByText('4.7')).toBeInTheDocument();
    expect(screen.getByText('(12 avis)')).toBeInTheDocument();
  });

  it('shows no count when compact, and five empty stars for 0', () => {
    const { container } = render(<StarRatingRow value={0} count={3} compact />);
    expect(stars(container)).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
    expect(screen.getByText('0.0')).toBeInTheDocument();
    expect(screen.queryByText('(3 avis)')).toBeNull();
  });
});
