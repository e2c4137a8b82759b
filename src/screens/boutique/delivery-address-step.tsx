// Step 1: where the order goes, and who receives it.
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { KavuroButton } from '@/components/kavuro-button';
import {
  checkoutPaysProvider,
  checkoutStepProvider,
  chooseQuartierProvider,
  chooseVilleProvider,
  detectDeliveryPositionProvider,
  gpsDetectionProvider,
  selectedQuartierProvider,
  selectedVilleProvider,
} from '@/providers/boutique/checkout-providers';
import { listQuartiers, listVilles } from '@/services/accueil/localisation-service';
import { KavuroColors as C } from '@/theme/colors';
import { CheckoutBottomBar } from './checkout-parts';

/**
 * The recipient's texts exactly as typed. The step keeps no copy of its own: the parent holds them
 * and gets a whole new object on each change.
 */
export interface RecipientFields {
  nom: string;
  telephone: string;
  adresse: string;
}

/** A text of blanks does not count: the order needs a real name and phone. */
export function canChooseLivreur(ville: string | null, quartier: string | null, f: RecipientFields): boolean {
  // Null and the empty string both count as no city or no district. Trimming serves the test only,
  // the fields keep their blanks: ' \t' trims to '' and fails, while '90' passes, since presence
  // is checked and not the phone's format. The address is left out because it is optional.
  return !!ville && !!quartier && f.nom.trim() !== '' && f.telephone.trim() !== '';
}

/**
 * A controlled native select. The value '' selects the hint, which is disabled and so cannot be
 * picked by the user: onPick gets an entry of items. The label is kept shrunk because a native
 * select shows a text even when nothing is chosen, and the label would lie over it.
 */
function Picker(props: {
  label: string;
  hint: string;
  value: string;
  items: readonly string[];
  onPick: (v: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onPick(e.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      <option value="" disabled>
        {props.hint}
      </option>
      {props.items.map((v) => (
        <option key={v} value={v}>
          {v}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Works with two kinds of state: the city, the district and the current step live in shared atoms
 * that the other steps read too, while the recipient's texts come from the parent through fields
 * and onChange.
 */
export function DeliveryAddressStep({
  fields,
  onChange,
}: {
  fields: RecipientFields;
  onChange: (f: RecipientFields) => void;
}) {
  const pays = useAtomValue(checkoutPaysProvider);
  const ville = useAtomValue(selectedVilleProvider);
  const quartier = useAtomValue(selectedQuartierProvider);
  const gps = useAtomValue(gpsDetectionProvider);
  const chooseVille = useSetAtom(chooseVilleProvider);
  const chooseQuartier = useSetAtom(chooseQuartierProvider);
  const detect = useSetAtom(detectDeliveryPositionProvider);
  const setStep = useSetAtom(checkoutStepProvider);

  // Starts the position detection on mount, so again whenever the user comes back to this step.
  // The setter keeps its identity between renders, so typing in the fields does not start it
  // again. The promise is not awaited; progress and error are read from gpsDetectionProvider.
  useEffect(() => {
    void detect();
  }, [detect]);

  const villes = listVilles(pays.id);
  const shownVille = ville !== null && villes.includes(ville) ? ville : (villes[0] ?? '');
  // Districts depend on the city. Without one the list is empty and the district picker is not
  // rendered.
  const quartiers = ville !== null ? listQuartiers(pays.id, ville) : [];
  // Merges one changed field into the current ones: set({ nom: 'Ama' }) keeps the phone and the
  // address. Passing the patch alone would drop them.
  const set = (patch: Partial<RecipientFields>) => onChange({ ...fields, ...patch });

  // The pickers' keys contain the chosen values, so each choice mounts a fresh select. A district
  // that is not in the city's list is shown as the hint, since the select has no option for it.
  // The button at the bottom gets a handler only while canChooseLivreur holds, and null otherwise.
  return (
    <>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={{
            bgcolor: C.white,
            borderRadius: '12px',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LocationOnOutlinedIcon sx={{ color: C.buttonOrange }} />
            <Typography sx={{ fontWeight: 700 }}>Zone de livraison</Typography>
          </Box>
          <Typography sx={{ fontSize: 14 }}>{`Pays: ${pays.nom} ${pays.drapeau_emoji}`}</Typography>
          <Picker
            key={`panier_ville_${pays.id}_${ville ?? ''}`}
            label="Ville"
            hint="Choisissez votre ville"
            value={shownVille}
            items={villes}
            onPick={chooseVille}
          />
          {ville !== null && (
            <Picker
              key={`panier_quartier_${ville}_${quartier ?? ''}`}
              label="Quartier"
              hint="Choisissez votre quartier"
              value={quartier !== null && quartiers.includes(quartier) ? quartier : ''}
              items={quartiers}
              onPick={chooseQuartier}
            />
          )}
          {gps.detecting && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CircularProgress size={14} />
              <Typography sx={{ fontSize: 13 }}>Détection GPS en cours...</Typography>
            </Box>
          )}
          {gps.error && <Typography sx={{ fontSize: 12, color: C.grey }}>{gps.error}</Typography>}
        </Box>
        <TextField
          label="Adresse précise (optionnel)"
          placeholder="ex: Rue des Flamboyants, en face du lycée..."
          multiline
          minRows={2}
          value={fields.adresse}
          onChange={(e) => set({ adresse: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="Nom du destinataire *"
          placeholder="Votre nom complet"
          value={fields.nom}
          onChange={(e) => set({ nom: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="Téléphone *"
          placeholder="90 XX XX XX"
          type="tel"
          value={fields.telephone}
          onChange={(e) => set({ telephone: e.target.value })}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'tel' } }}
        />
      </Box>
      <CheckoutBottomBar>
        <KavuroButton
          label="Choisir un livreur"
          fullWidth
          onClick={canChooseLivreur(ville, quartier, fields) ? () => setStep(2) : null}
        />
      </CheckoutBottomBar>
    </>
  );
}
