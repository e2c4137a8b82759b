/*
 * Checks distances to two decimals, one degree along the equator (6371 × π / 180 ≈ 111.19 km)
 * among them.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from './distance';

describe('distanceKm', () => {
  it.each([
    [0, 0, 0, 1, 111.19],
    [6.16, 1.22, 6.1725, 1.2314, 1.88],
    [6.16, 1.22, 6.14, 1.21, 2.48],
    [6.1725, 1.2314, 6.1725, 1.2314, 0],
  ])('(%s, %s) → (%s, %s) ≈ %s km', (lat1, lng1, lat2, lng2, km) => {
    expect(distanceKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 2);
  });

  it('is symmetric across the antimeridian', () => {
    // The longitudes differ by -359 degrees, whose halved sine squared equals that of 1 degree.
    expect(distanceKm(0, 179.5, 0, -179.5)).toBeCloseTo(distanceKm(0, 0, 0, 1), 6);
  });
});
