/**
 * Type declarations for the emulator lookup: called without an `env`, the functions read
 * process.env, and null stands for an absent launcher or command.
 */
export const FIREBASE_TOOLS: string;
export const NO_FIRESTORE_EMULATOR: string;
export const NO_AUTH_EMULATOR: string;
export function findFirestoreEmulator(env?: NodeJS.ProcessEnv): string | null;
export function firebaseToolsCommand(env?: NodeJS.ProcessEnv): { cmd: string; args: string[] } | null;
export function firebaseToolsRun(env?: NodeJS.ProcessEnv): boolean;
