// `delete.php`: removes an uploaded file, only inside the caller's own folder.

import { deleteDoc, getDoc } from '@/platform/db';
import { json, readBody, requireUser, scriptHandler } from './common';
import { refusePath, uploadDoc } from './upload';

export const handlers = [
  scriptHandler('post', 'delete.php', async ({ request }) => {
    // The identity is checked before the body is read, so a caller without a valid token gets 401
    // whatever the path.
    const caller = await requireUser(request);
    const { path } = await readBody(request);
    if (typeof path !== 'string') return json({ success: false, error: 'Chemin manquant' }, 400);
    // This runs before the lookup: a path outside the caller's folder gets 403 whether or not a
    // file exists there.
    const refusal = refusePath(path, caller.uid);
    if (refusal) return json({ success: false, error: refusal }, 403);
    const ref = uploadDoc(path);
    if (!ref || !(await getDoc(ref)).exists())
      return json({ success: false, error: 'Fichier introuvable' }, 404);
    await deleteDoc(ref);
    return json({ success: true });
  }),
];
