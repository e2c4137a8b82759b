// The "App" tab: the general settings of `config/app`, saved together by one merged write.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { useAction } from '@/components/use-action';
import type { AppSettings } from '@/models/admin/config-settings';
import { appSettingsProvider } from '@/providers/admin/config-settings-providers';
import { updateAppSettings } from '@/services/admin/config-repository';
import { KavuroColors as C } from '@/theme/colors';
import { SectionTitle, StreamView, TabTitle } from './config-common';

/** The keys the tab edits; `url_site` and `message_accueil` are left as stored. */
export type AppFormValues = Omit<AppSettings, 'url_site' | 'message_accueil'>;

/**
 * Drops the two keys that have no field in this tab. Saving sends the whole form, so if they
 * stayed in it, each save would write back the values read when the form was mounted.
 */
export function appFormOf(s: AppSettings): AppFormValues {
  // The two keys are pulled out only so that the rest pattern leaves them behind; the result is a
  // new object and the settings passed in are not changed.
  const { url_site: _site, message_accueil: _accueil, ...form } = s;
  return form;
}

/**
 * Waits for the live settings before showing any field. `AppForm` therefore starts from a real
 * value and needs no loading case of its own.
 */
export function AppConfigTab() {
  const state = useAtomValue(appSettingsProvider);
  // the form mounts with the first value and keeps its own state from then on
  return <StreamView state={state}>{(settings) => <AppForm initial={settings} />}</StreamView>;
}

/**
 * Edits stay local until "Enregistrer tout" is pressed. Turning on the maintenance switch, for
 * instance, recolours the card at once but writes nothing by itself. The colours follow the local
 * form, so they show the pending choice and not necessarily the stored one.
 */
function AppForm({ initial }: { initial: AppSettings }) {
  const { run } = useAction();
  // The initializer function runs on the first render only, so a later `initial` from the live
  // value does not replace what the admin is typing.
  const [form, setForm] = useState<AppFormValues | null>(() => appFormOf(initial));

  // Sends all keys of the form, edited or not, in one call. The form is kept as it is afterwards,
  // so editing can go on after a save that succeeded or failed.
  const saveAppSettings = async () => {
    // Spreading null gives an empty object, so without this check a missing form would be sent as
    // an update with no keys.
    if (form === null) return;
    // The update gets a copy of the form made when the work starts. The snack bar text and the
    // error wording are left to `run`.
    await run(() => updateAppSettings({ ...form }), {
      success: 'Configuration enregistrée ✓',
      error: { form: 'text' },
    });
  };

  // Builds the field for one key, reading and writing the form under that same key. It is called
  // as a function and not used as a component: a component defined inside `AppForm` would have a
  // new identity on each render, so React would remount the input and focus would be lost while
  // typing. Passing `lines` makes the field multi-line with that minimum height, as the
  // maintenance message does with 2. Changes build on the latest state, so two quick edits to
  // different keys are both kept.
  const text = (key: keyof AppFormValues, label: string, extra: { hint?: string; lines?: number } = {}) =>
    form && (
      <TextField
        label={label}
        value={String(form[key])}
        placeholder={extra.hint}
        multiline={extra.lines !== undefined}
        minRows={extra.lines}
        onChange={(e) => setForm((f) => f && { ...f, [key]: e.target.value })}
        fullWidth
        size="small"
        sx={{ mb: 1.5 }}
      />
    );

  return (
    <>
      {form && (
        <Box sx={{ p: 2 }}>
          <TabTitle>Paramètres de l&apos;application</TabTitle>
          <SectionTitle>INFORMATIONS GÉNÉRALES</SectionTitle>
          {text('nom_app', "Nom de l'app")}
          {text('slogan', 'Slogan')}
          {text('email_support', 'Email support')}
          {text('telephone_support', 'Téléphone support')}
          {text('whatsapp_support', 'WhatsApp support')}
          <SectionTitle>MODE MAINTENANCE</SectionTitle>
          <Card
            variant="outlined"
            data-testid="maintenance-card"
            sx={{ p: 1.5, borderRadius: 3, backgroundColor: form.maintenance_mode ? C.dangerFill : C.white }}
          >
            <FormControlLabel
              label="Activer le mode maintenance"
              sx={{ color: form.maintenance_mode ? C.red : undefined, mb: 1 }}
              control={
                <Switch
                  checked={form.maintenance_mode}
                  onChange={(_, v) => setForm((f) => f && { ...f, maintenance_mode: v })}
                />
              }
            />
            {text('message_maintenance', 'Message de maintenance', { lines: 2 })}
            <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'flex-start' }}>
              <WarningAmberRounded sx={{ color: C.red, fontSize: 16 }} />
              <Typography sx={{ fontSize: 11, color: C.red }}>
                ATTENTION : activer la maintenance coupe l&apos;accès à toute l&apos;application pour tous les
                utilisateurs sauf les admins.
              </Typography>
            </Box>
          </Card>
          <SectionTitle>MISE À JOUR FORCÉE</SectionTitle>
          {text('version_minimale_requise', 'Version minimale requise', { hint: 'Ex: 1.2.0' })}
          <SectionTitle>BANNIÈRE ACCUEIL</SectionTitle>
          <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
            <FormControlLabel
              label="Activer la bannière parrainage"
              sx={{ color: form.banniere_active ? C.orange : undefined, mb: 1 }}
              control={
                <Switch
                  checked={form.banniere_active}
                  onChange={(_, v) => setForm((f) => f && { ...f, banniere_active: v })}
                />
              }
            />
            {text('texte_banniere', 'Texte de la bannière', {
              hint: 'Ex: 🎉 Inscrivez-vous et gagnez 100 F par filleul !',
            })}
          </Card>
          <SectionTitle>CGU &amp; CONFIDENTIALITÉ</SectionTitle>
          {text('url_cgu', 'URL CGU')}
          {text('url_confidentialite', 'URL Politique de confidentialité')}
          <Box sx={{ mt: 2 }}>
            <KavuroButton label="Enregistrer tout" onClick={() => void saveAppSettings()} />
          </Box>
        </Box>
      )}
    </>
  );
}
