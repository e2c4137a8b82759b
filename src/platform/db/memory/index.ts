// The embedded store and its test helpers.
import { Db, type DocumentData } from '../types';
import { MemoryEngine, type Fault } from './engine';
import {
  attachPersistence,
  flushPersistence,
  loadReport,
  type LoadReport,
  type PersistenceOptions,
} from './persistence';

export type { Fault, FaultOp } from './engine';
export type { LoadReport, PersistenceOptions } from './persistence';
export { NewerStoreError } from './persistence';

export interface MemoryDbOptions {
  /** Keep the data in IndexedDB and share writes with the other tabs (browser only). */
  persistence?: PersistenceOptions | boolean;
}

export function createMemoryDb(options: MemoryDbOptions = {}): Db {
  const engine = new MemoryEngine();
  const db = new Db(engine);
  engine.attach(db);
  if (options.persistence) {
    attachPersistence(engine, options.persistence === true ? {} : options.persistence);
  }
  return db;
}

function engineOf(db: Db): MemoryEngine {
  if (!(db._engine instanceof MemoryEngine)) {
    throw new Error('Cette base n’est pas la base embarquée');
  }
  return db._engine;
}

export function isMemoryDb(db: Db): boolean {
  return db._engine instanceof MemoryEngine;
}

/** Resolves once the persisted data are loaded (at once without persistence). */
export function memoryDbReady(db: Db): Promise<void> {
  return engineOf(db).whenReady();
}

/**
 * Resolves once reads can start: the store is opened and its first part read; a read then waits only for
 * the part it needs. Rejects as `memoryDbReady` does for a store it must refuse.
 */
export function memoryDbOpened(db: Db): Promise<void> {
  return engineOf(db).whenReadable();
}

/** Makes matching reads, writes or listeners fail with `code` and/or answer after `delayMs`. */
export function injectFault(db: Db, fault: Fault): void {
  engineOf(db).injectFault(fault);
}

export function clearFaults(db: Db): void {
  engineOf(db).clearFaults();
}

/** Listeners still open (screens must close theirs). */
export function listenerCount(db: Db): number {
  return engineOf(db).listenerCount();
}

/** Saves the pending writes of a persistent store at once. */
export function flushMemoryDb(db: Db): Promise<void> {
  return flushPersistence(engineOf(db));
}

/** Closes the persistence channel of a persistent store (tests, page unload). */
export function closeMemoryDb(db: Db): Promise<void> {
  return engineOf(db).close();
}

/**
 * What the load of a persistent store found so far: the documents loaded and the keys of those it skipped
 * (complete for a collection once a read of it has answered, and for the whole store after `memoryDbReady`).
 */
export function memoryDbLoadReport(db: Db): LoadReport {
  return loadReport(engineOf(db));
}

/** Every document of the store in memory with its path (copies between stores). */
export function memoryDbDocuments(db: Db): { path: string; data: DocumentData }[] {
  return engineOf(db)
    .allDocs()
    .flatMap((d) => (d.data === null ? [] : [{ path: d.path, data: d.data }]));
}
