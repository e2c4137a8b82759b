// The identity back end chosen at start-up, kept apart so that the implementations can read it
// without importing the port that re-exports them.
import type { AuthBackend } from './types';

let active: AuthBackend | null = null;

export function setActiveAuth(backend: AuthBackend | null): void {
  active = backend;
}

export function getActiveAuthBackend(): AuthBackend | null {
  return active;
}
