// The session's suspension state, an immutable value.

export interface SuspensionStatut {
  readonly suspendu: boolean;
  /** The reason shown to the user. */
  readonly motif?: string | null;
  readonly suspenduLe?: Date | null;
}

export const NOT_SUSPENDED: SuspensionStatut = Object.freeze({ suspendu: false });

/** A change of the flag, or of the reason under the same flag; the time is not compared. */
export function suspensionChanged(before: SuspensionStatut, after: SuspensionStatut): boolean {
  if (before.suspendu !== after.suspendu) return true;
  return (before.motif ?? null) !== (after.motif ?? null);
}
