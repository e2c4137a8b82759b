// The wallet summary as a screen that shows it reads it: a summary already kept when the screen opens was
// asked for earlier (maybe in an earlier session: the app's store outlives a sign-out), so it is asked
// again and the screen shows today's figures. While it is asked again the kept one stays on screen, so the
// figures never fall back to the profile's for a moment.
import { useEffect, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { WalletResume } from '@/models/paiement/wallet-resume';
import {
  refreshWalletResumeProvider,
  walletResumeAskedProvider,
  walletResumeProvider,
} from '@/providers/paiement/wallet-providers';

const resumeLoadable = atomFamily((id: string) => loadable(walletResumeProvider(id)));
const resumeKept = atomFamily((id: string) =>
  unwrap(walletResumeProvider(id), (kept?: WalletResume | null) => kept ?? null),
);

export interface WalletResumeOnOpen {
  /** The last summary received, null until the first. */
  resume: WalletResume | null;
  /** True while a summary is being asked for: the figures shown may still change. */
  pending: boolean;
}

export function useWalletResumeOnOpen(id: string): WalletResumeOnOpen {
  const state = useAtomValue(resumeLoadable(id));
  const resume = useAtomValue(resumeKept(id));
  const asked = useAtomValue(walletResumeAskedProvider(id));
  const refresh = useSetAtom(refreshWalletResumeProvider);
  // a summary being fetched at open is today's: asking again would only double the request
  const [keptAtOpen] = useState(() => (state.state === 'loading' ? null : { asked }));
  useEffect(() => {
    if (keptAtOpen) refresh(id);
  }, [keptAtOpen, refresh, id]);
  // until the new request is out, the kept summary is not today's either
  const stale = keptAtOpen !== null && asked === keptAtOpen.asked;
  return { resume, pending: stale || state.state === 'loading' };
}
