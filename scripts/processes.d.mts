/**
 * Types a group start so that `all` keeps each starter's own result type, at that starter's
 * position.
 */
type Starter = () => Promise<{ stop(): Promise<void> }>;

export function startTogether<T extends readonly Starter[]>(
  starters: [...T],
): Promise<{
  all: { [K in keyof T]: Awaited<ReturnType<T[K]>> };
  started: { stop(): Promise<void> }[];
  stopAll(): Promise<void>;
}>;
