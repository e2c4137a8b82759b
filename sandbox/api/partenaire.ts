// `partenaire.php`: `invitation_info` lets the sign-up wizard prefill a newcomer's form from the dossier
// a partner member pre-registered. Anyone holding the code may read it, so the answer carries only what
// the form needs, never the member who made it.
import { doc, getDoc } from '../../src/platform/db';
import { isPlainDocId } from '../../src/lib/doc-id';
import { json, readBody, sandboxDb, scriptHandler } from './common';
import { PARTENAIRE_INVITATIONS } from './partenaire-auth';
import { activatePublicite } from './publicite-activation';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function invitationInfo(code: string): Promise<Response> {
  const wanted = code.trim().toUpperCase();
  const unknown = () => json({ success: false, error: 'Code d’invitation inconnu.' }, 404);
  if (wanted === '' || !isPlainDocId(wanted)) return unknown();
  const snap = await getDoc(doc(sandboxDb(), PARTENAIRE_INVITATIONS, wanted));
  const data = snap.data();
  if (!snap.exists() || !data) return unknown();
  return json({
    success: true,
    invitation: {
      nom: text(data.nom),
      prenom: text(data.prenom),
      telephone: text(data.telephone),
      email: text(data.email),
      metier: text(data.metier),
      partenaire_sigle: text(data.partenaire_sigle) || 'GNPA',
      reference_certification: text(data.reference_certification),
    },
    // a pre-registered dossier prefills the form; only an enrolment marked direct does not
    direct_enrollment: data.direct_enrollment === true,
  });
}

export const handlers = [
  scriptHandler('get', 'partenaire.php', ({ url }) => {
    switch (url.searchParams.get('action')) {
      case 'invitation_info':
        return invitationInfo(url.searchParams.get('code') ?? '');
      default:
        return json({ success: false, error: 'Action inconnue' }, 400);
    }
  }),
  scriptHandler('post', 'partenaire.php', async ({ request }) => {
    switch ((await readBody(request.clone())).action) {
      case 'activate_publicite':
        return activatePublicite(request);
      default:
        return json({ success: false, error: 'Action inconnue' }, 400);
    }
  }),
];
