// `ping.php`: answers the verified caller, which proves the token path end to end.
import { json, requireUser, scriptHandler } from './common';

export const handlers = [
  scriptHandler('all', 'ping.php', async ({ request }) => {
    const caller = await requireUser(request);
    return json({ success: true, uid: caller.uid, email: caller.email });
  }),
];
