// State of the back office's lists: the providers page's filters (kept for the life of the process) and
// the live window that grows page by page.
import { useEffect, useState } from 'react';
import { atom } from 'jotai';
import type { Categorie } from '../../models/accueil/enums';
import type { AdminListListener, AdminPage, Unsubscribe } from '../../services/admin/admin-data-service';

export type PrestataireAdminFilter = 'tous' | 'verifies' | 'nonVerifies' | 'suspendus';

export const adminPrestataireSearchProvider = atom('');
export const adminPrestataireFilterProvider = atom<PrestataireAdminFilter>('tous');
export const adminPrestataireCategorieFilterProvider = atom<Categorie | null>(null);

export type WindowOpener<T> = (max: number, next: AdminListListener<T>) => Unsubscribe;

export interface LiveWindow<T> {
  /** null until the first delivery of the current query. */
  readonly page: AdminPage<T> | null;
  readonly loadingMore: boolean;
  loadMore(): void;
}

/**
 * A live list read `pageSize` more at a time; every loaded item stays live. A new `open` (keep it
 * memoised on its filters) starts again from one page.
 */
export function useLiveWindow<T>(open: WindowOpener<T>, pageSize: number): LiveWindow<T> {
  const [win, setWin] = useState({ open, max: pageSize });
  const [result, setResult] = useState<{ open: WindowOpener<T>; max: number; page: AdminPage<T> } | null>(
    null,
  );
  const max = win.open === open ? win.max : pageSize;
  useEffect(() => open(max, (page) => setResult({ open, max, page })), [open, max]);
  const current = result !== null && result.open === open ? result : null;
  const page = current?.page ?? null;
  const loadingMore = current !== null && current.max < max;
  return {
    page,
    loadingMore,
    loadMore: () => {
      if (page?.hasMore && !loadingMore) setWin({ open, max: max + pageSize });
    },
  };
}

/** A live value of a service listener; `initial` until the first delivery. */
export function useLiveValue<T>(open: (next: (v: T) => void) => Unsubscribe, initial: T): T {
  const [result, setResult] = useState<{ open: typeof open; value: T } | null>(null);
  useEffect(() => open((value) => setResult({ open, value })), [open]);
  return result !== null && result.open === open ? result.value : initial;
}
