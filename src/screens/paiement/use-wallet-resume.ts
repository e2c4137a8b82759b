// The wallet summary as a screen that shows it reads it: a summary already kept when the screen opens was
// asked for earlier (maybe in an earlier session: the app's store outlives a sign-out), so it is asked
// again and the screen shows today's figures.
import { useEffect, useRef } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { refreshWalletResumeProvider, walletResumeProvider } from '../../providers/paiement/wallet-providers';

const resumeLoadable = atomFamily((id: string) => loadable(walletResumeProvider(id)));

export function useWalletResumeOnOpen(id: string) {
  const state = useAtomValue(resumeLoadable(id));
  const refresh = useSetAtom(refreshWalletResumeProvider);
  // a summary being fetched at open is today's: asking again would only double the request
  const keptAtOpen = useRef(state.state !== 'loading');
  useEffect(() => {
    if (keptAtOpen.current) refresh(id);
  }, [refresh, id]);
  return state;
}
