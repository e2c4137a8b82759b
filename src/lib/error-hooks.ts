// The app's error hooks: React's report first, then one debug line behind a fixed tag.
import type { ErrorInfo } from 'react';

export const FRAMEWORK_ERROR_TAG = '[KavuroFrameworkError]';

export interface FrameworkErrorReport {
  error: unknown;
  componentStack?: string | undefined;
}

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** What React's default hook would print, then the tagged line; nothing of it reaches the screen. */
export function reportFrameworkError(report: FrameworkErrorReport): void {
  console.error(report.error, report.componentStack ?? '');
  console.debug(`${FRAMEWORK_ERROR_TAG} ${describe(report.error)}`);
}

function toReport(error: unknown, info: ErrorInfo): FrameworkErrorReport {
  return { error, componentStack: info.componentStack ?? undefined };
}

/** The root options that send React's caught and uncaught errors to `reportFrameworkError`. */
export const rootErrorHooks = {
  onCaughtError: (error: unknown, info: ErrorInfo) => reportFrameworkError(toReport(error, info)),
  onUncaughtError: (error: unknown, info: ErrorInfo) => reportFrameworkError(toReport(error, info)),
};
