import { createStore } from 'jotai';

/** The one state scope of the app; services and the router read global providers through it. */
export let appStore = createStore();

/** Tests start each case with a fresh scope. */
export function resetAppStoreForTests(): void {
  appStore = createStore();
}
