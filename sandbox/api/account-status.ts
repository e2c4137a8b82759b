// `account_status.php?uid=`: the suspension state of the caller's own account. The uid must be the
// verified caller's: nobody learns another account's state.
import { doc, getDoc } from '@/platform/db';
import { json, requireUser, sandboxDb, scriptHandler } from './common';

export const handlers = [
  scriptHandler('get', 'account_status.php', async ({ request, url }) => {
    const caller = await requireUser(request);
    const uid = url.searchParams.get('uid') ?? '';
    if (!uid) return json({ success: false, error: 'Paramètre uid manquant' }, 400);
    if (uid !== caller.uid) return json({ success: false, error: 'Accès refusé' }, 403);
    const snap = await getDoc(doc(sandboxDb(), 'prestataires', uid));
    const data = snap.exists() ? (snap.data() as Record<string, unknown>) : {};
    const statut = typeof data.statut === 'string' ? data.statut : 'actif';
    const actif = data.actif !== false;
    const motif = typeof data.motif_suspension === 'string' ? data.motif_suspension : undefined;
    return json({ success: true, uid, statut, actif, ...(motif !== undefined ? { motif } : {}) });
  }),
];
