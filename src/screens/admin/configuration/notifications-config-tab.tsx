// The "Notifs" tab: the push switches and texts of `config/notifications`, saved together.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { KavuroButton } from '@/components/kavuro-button';
import { useAction } from '@/components/use-action';
import { NOTIF_SWITCHES, type NotificationSettings } from '@/models/admin/config-settings';
import { notificationSettingsProvider } from '@/providers/admin/config-settings-providers';
import { updateNotificationSettings } from '@/services/admin/config-repository';
import { KavuroColors as C } from '@/theme/colors';
import { SectionTitle, StreamView, TabTitle } from './config-common';

/**
 * Holds back the form until the settings have arrived, so that each switch and text starts from
 * its stored value.
 */
export function NotificationsConfigTab() {
  const state = useAtomValue(notificationSettingsProvider);
  // the form mounts with the first value and keeps its own state from then on
  return <StreamView state={state}>{(settings) => <NotificationsForm initial={settings} />}</StreamView>;
}

/**
 * Switches and texts edit one local object, and nothing is written before "Enregistrer" is
 * pressed. The switches are generated from `NOTIF_SWITCHES`, so an entry added there appears here
 * without further work, its label also serving as the accessible name. The two text keys are
 * listed `as const`, which keeps them as literal types so that `form[key]` is known to be one of
 * the settings.
 */
function NotificationsForm({ initial }: { initial: NotificationSettings }) {
  const { run } = useAction();
  // `initial` is read on the first render only; settings that arrive later do not overwrite edits
  // in progress. Each change makes a new object from the latest state and replaces a single key,
  // so the object received from the provider is never altered.
  const [form, setForm] = useState<NotificationSettings | null>(initial);

  // Sends the switches and both texts in a single update, whether or not they were changed, so
  // they succeed or fail together in one call.
  const saveNotificationSettings = async () => {
    // Keeps a missing form from being spread into an empty object and sent as an update.
    if (form === null) return;
    // The outcome is reported through `run`, with the success text given here; the form keeps its
    // values either way.
    await run(() => updateNotificationSettings({ ...form }), {
      success: 'Configuration enregistrée ✓',
      error: { form: 'text' },
    });
  };

  return (
    <>
      {form && (
        <Box sx={{ p: 2 }}>
          <TabTitle>Notifications push</TabTitle>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {NOTIF_SWITCHES.map(({ key, label }) => (
              <Card
                key={key}
                variant="outlined"
                sx={{ p: 1, pl: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center' }}
              >
                <Typography sx={{ fontSize: 14, flex: 1 }}>{label}</Typography>
                <Switch
                  checked={form[key]}
                  onChange={(_, v) => setForm((f) => f && { ...f, [key]: v })}
                  slotProps={{ input: { 'aria-label': label } }}
                  sx={{ '& .Mui-checked': { color: `${C.orange} !important` } }}
                />
              </Card>
            ))}
          </Box>
          <SectionTitle>TEXTES DES NOTIFICATIONS</SectionTitle>
          {(
            [
              ['texte_notif_inscription', 'Message notification inscription'],
              ['texte_notif_commande', 'Message notification commande'],
            ] as const
          ).map(([key, label]) => (
            <TextField
              key={key}
              label={label}
              value={form[key]}
              onChange={(e) => setForm((f) => f && { ...f, [key]: e.target.value })}
              fullWidth
              size="small"
              sx={{ mb: 1.5 }}
            />
          ))}
          <Box sx={{ mt: 1 }}>
            <KavuroButton
              label="Enregistrer"
              variant="secondary"
              onClick={() => void saveNotificationSettings()}
            />
          </Box>
        </Box>
      )}
    </>
  );
}
