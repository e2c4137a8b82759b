// The "Tarifs" tab: each price saved on its own after a confirmation, by a merged write.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useAction } from '@/components/use-action';
import {
  TARIF_ROWS,
  isPctKey,
  parseAmount,
  type TarifKey,
  type Tarifs,
} from '@/models/admin/config-settings';
import { tarifsProvider } from '@/providers/admin/config-settings-providers';
import { updateTarifs } from '@/services/admin/config-repository';
import { KavuroColors as C } from '@/theme/colors';
import { StreamView, TabTitle, useConfirm } from './config-common';

/**
 * The one price that is displayed but locked: its input and its button are both disabled.
 */
const COMMISSION: TarifKey = 'commission_commande_pct';

export function TarifsConfigTab() {
  const state = useAtomValue(tarifsProvider);
  // the form mounts with the first value: later versions update the stored values, never the fields
  return <StreamView state={state}>{(tarifs) => <TarifsForm tarifs={tarifs} />}</StreamView>;
}

/**
 * The texts the inputs start with. A whole percentage is given one decimal, so 5 shows as "5.0"
 * while 7.5 stays "7.5"; the amounts are shown as they are.
 */
const fieldsOf = (t: Tarifs): Record<TarifKey, string> => ({
  inscription_prestataire: String(t.inscription_prestataire),
  pub_standard_mensuel: String(t.pub_standard_mensuel),
  pub_premium_mensuel: String(t.pub_premium_mensuel),
  gain_parrainage: String(t.gain_parrainage),
  commission_commande_pct: Number.isInteger(t.commission_commande_pct)
    ? t.commission_commande_pct.toFixed(1)
    : String(t.commission_commande_pct),
});

/**
 * Separate from the tab so that its state is created once the prices have arrived. From then on
 * `fields` holds what is typed and the `tarifs` prop what is stored, and the two may differ until
 * a price is saved.
 */
function TarifsForm({ tarifs }: { tarifs: Tarifs }) {
  const { run } = useAction();
  const [fields, setFields] = useState<Record<TarifKey, string> | null>(() => fieldsOf(tarifs));
  const [errors, setErrors] = useState<Partial<Record<TarifKey, string>>>({});
  const [confirm, dialog] = useConfirm();

  // Saves one row: parse, show or clear the error, ask, then write. `stored` comes from the row's
  // latest render, so the question quotes the stored price and not the one the form opened with.
  const saveTarif = async (key: TarifKey, label: string, stored: number) => {
    if (fields === null) return;
    // The percentage key may hold decimals, the others must be whole numbers: "750" gives 750,
    // "1O0" with a letter gives null.
    const value = parseAmount(fields[key], isPctKey(key));
    if (value === null) {
      // Only this row's message changes. Returning here means that an unreadable value neither
      // opens the dialog nor reaches the write.
      setErrors((e) => ({ ...e, [key]: isPctKey(key) ? 'Nombre invalide' : 'Nombre entier requis' }));
      return;
    }
    // Set to undefined because that is what the input tests for. It happens before the question,
    // so an old message does not linger when the change is then cancelled.
    setErrors((e) => ({ ...e, [key]: undefined }));
    // Waits for the answer. `value` was parsed before the question, so the number written is the
    // number the staff confirmed: with 2000 stored and "750" typed, the text reads "de 2000 à
    // 750".
    const yes = await confirm({
      title: 'Confirmer le changement',
      message: `Êtes-vous sûr de changer le tarif "${label}" de ${stored} à ${value} ?\n\nCe changement est immédiat pour tous les nouveaux paiements.`,
      confirmLabel: 'Confirmer',
    });
    // After a refusal the typed text stays in the input and nothing is written.
    if (!yes) return;
    // Sends this key alone. Texts typed in other rows but not yet confirmed stay out of the write,
    // and keys of the same document that this tab does not show are left as they are.
    await run(() => updateTarifs({ [key]: value }), {
      success: 'Tarif mis à jour ✓',
      error: { form: 'text' },
    });
  };

  // `dialog` is the element behind `confirm` and has to be rendered for the question to appear; a
  // single one serves all the rows.
  return (
    <>
      {fields && (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TabTitle>Tarifs &amp; Revenus</TabTitle>
          {TARIF_ROWS.map(({ key, label }) => {
            const disabled = key === COMMISSION;
            // The sign-up price gets its own background and a warning line below its input.
            const first = key === 'inscription_prestataire';
            return (
              <Card
                key={key}
                variant="outlined"
                aria-label={label}
                sx={{
                  p: 1.5,
                  borderRadius: 3,
                  backgroundColor: first ? C.paleOrange : disabled ? C.softFill : C.white,
                }}
              >
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
                {disabled && (
                  <Typography sx={{ fontSize: 12, color: C.grey }}>Non activé — Modèle à venir</Typography>
                )}
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
                  <TextField
                    size="small"
                    value={fields[key]}
                    disabled={disabled}
                    onChange={(e) => setFields((f) => f && { ...f, [key]: e.target.value })}
                    error={errors[key] !== undefined}
                    helperText={errors[key]}
                    sx={{ flex: 1 }}
                    slotProps={{
                      htmlInput: { inputMode: isPctKey(key) ? 'decimal' : 'numeric', 'aria-label': label },
                      input: {
                        endAdornment: (
                          <InputAdornment position="end">{isPctKey(key) ? '%' : 'F CFA'}</InputAdornment>
                        ),
                      },
                    }}
                  />
                  <Button
                    variant="contained"
                    disabled={disabled}
                    onClick={() => void saveTarif(key, label, tarifs[key])}
                    sx={{ backgroundColor: C.orange, textTransform: 'none', minHeight: 40 }}
                  >
                    Mettre à jour
                  </Button>
                </Box>
                {first && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
                    <WarningAmberRounded sx={{ color: C.amber, fontSize: 16 }} />
                    <Typography sx={{ fontSize: 11, color: C.deepOrange }}>
                      Ce changement affecte toutes les nouvelles inscriptions
                    </Typography>
                  </Box>
                )}
              </Card>
            );
          })}
          {dialog}
        </Box>
      )}
    </>
  );
}
