// `partenaire.php` invitation_info: public lookup of a partner's invitation by its code, for the sign-up
// form. Only what the form prefills is answered.
import { doc, getDoc } from '../../src/platform/db';
import { json, sandboxDb, scriptHandler } from './common';

export const INVITATIONS = 'invitations_partenaire';

const SAFE_CODE = /^[A-Za-z0-9_-]{4,64}$/;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const handlers = [
  scriptHandler('get', 'partenaire.php', async ({ url }) => {
    if (url.searchParams.get('action') !== 'invitation_info')
      return json({ success: false, error: 'Action inconnue' }, 400);
    const code = (url.searchParams.get('code') ?? '').trim().toUpperCase();
    if (!SAFE_CODE.test(code)) return json({ success: false, error: 'Invitation introuvable' }, 404);
    const snap = await getDoc(doc(sandboxDb(), INVITATIONS, code));
    const data = snap.exists() ? snap.data() : null;
    if (!data || data.actif === false) return json({ success: false, error: 'Invitation introuvable' }, 404);
    return json({
      success: true,
      direct_enrollment: data.direct_enrollment === true,
      invitation: {
        nom: text(data.nom),
        prenom: text(data.prenom),
        telephone: text(data.telephone),
        email: text(data.email),
        metier: text(data.metier),
        partenaire_sigle: text(data.partenaire_sigle) || 'GNPA',
        reference_certification: text(data.reference_certification),
      },
    });
  }),
];
