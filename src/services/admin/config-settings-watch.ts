// Live settings documents of `config`, read on every version; a version the reader refuses is a failure.
import type { DataMap } from '@/models/accueil/readers';
import { doc, getDb, onSnapshot } from '@/platform/db';

export function watchConfigSettings<T>(
  docId: string,
  read: (map: DataMap | undefined) => T,
  next: (value: T) => void,
  failed: (e: unknown) => void,
): () => void {
  return onSnapshot(
    doc(getDb(), 'config', docId),
    (snap) => {
      let value: T;
      try {
        value = read(snap.exists() ? snap.data() : undefined);
      } catch (e) {
        failed(e);
        return;
      }
      next(value);
    },
    failed,
  );
}
