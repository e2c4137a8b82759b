// A short vibration as touch feedback; devices and browsers without one stay silent.

/** A medium impact, as for adding to the cart. */
export function mediumImpact(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(20);
  } catch {
    // feedback only: never fails the action
  }
}
