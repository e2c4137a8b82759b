// The campaign sheet: the service to promote, the ad's texts, target countries, city and placements.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { KavuroButton } from '@/components/kavuro-button';
import type { Pays } from '@/models/accueil/pays';
import {
  ALL_COUNTRIES,
  PLACEMENTS,
  type CampaignDraft,
  type CampaignSheetInit,
} from '@/services/sponsoring/campaign-purchase';
import { KavuroColors as C } from '@/theme/colors';

/**
 * Limit on the typed title, in UTF-16 units, as both slice and the input's maxLength count them.
 * An emoji outside the basic plane therefore uses two of the 80.
 */
export const TITLE_MAX = 80;
/**
 * Same double limit for the message field: maxLength stops the typing, and the slice in the change
 * handler cuts whatever still arrives longer.
 */
export const MESSAGE_MAX = 160;

/**
 * The sheet receives starting values and gives back one result; the edits in between stay inside
 * it, and the parent does not see them.
 */
export interface CampaignSheetProps {
  /**
   * The field values are read from here on mount only, so a later init does not reset what the
   * user has edited. The services, plan title, amount and currency are read again at each render.
   * To start over with another plan, mount a new sheet.
   */
  init: CampaignSheetInit;
  /** The active countries offered as targets, in the list's order. */
  countries: readonly Pays[];
  /**
   * Receives null when the drawer is dismissed and the finished draft when the form is submitted.
   * The sheet does not hide itself, so the parent must unmount it in both cases.
   */
  onClose: (draft: CampaignDraft | null) => void;
}

/** Adds the key, or removes it while another one stays selected. */
function toggleKeepingOne(list: readonly string[], key: string): string[] {
  // A new key goes to the end, so the list keeps the order of selection: ['TG'] with 'BJ' gives
  // ['TG', 'BJ'].
  if (!list.includes(key)) return [...list, key];
  // Removing 'TG' from ['TG', 'BJ'] gives ['BJ'], but removing 'BJ' from ['BJ'] gives ['BJ']
  // again. The rule protects the last entry only; it does not fill a list that starts out empty. A
  // copy is returned because the parameter is readonly and the result is not.
  return list.length > 1 ? list.filter((k) => k !== key) : [...list];
}

function Label({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 14, color: C.text, mt: 1 }}>{children}</Typography>;
}

/**
 * Keeps each field in local state seeded from init, lets the choice of a service refill the texts,
 * and assembles the draft in submit. Payment is not started here: the draft goes to onClose and
 * the caller carries on.
 */
export function CampaignSheet({ init, countries, onClose }: CampaignSheetProps) {
  // Null means that no service is chosen yet; the select and the draft both turn it into an empty
  // string.
  const [serviceId, setServiceId] = useState<string | null>(init.serviceId);
  const [title, setTitle] = useState(init.title);
  const [message, setMessage] = useState(init.message);
  const [city, setCity] = useState(init.city);
  // Codes are compared with the upper-cased country ids below, so init has to supply them in upper
  // case for their chips to show as selected.
  const [selected, setSelected] = useState<string[]>(init.countries);
  // Kept apart from the selected codes, so that switching "Tous les pays" on and off again brings
  // back the earlier choice. It starts off whatever init.countries holds.
  const [allCountries, setAllCountries] = useState(false);
  const [placements, setPlacements] = useState<string[]>(init.placements);

  // Replaces the title with the service's name, including a title typed by hand. The message is
  // replaced only when the service has a description to offer.
  const chooseService = (id: string) => {
    const service = init.services.find((s) => s.id === id);
    // An id that matches none of the services leaves the selection and both texts untouched.
    if (!service) return;
    setServiceId(id);
    setTitle(service.nom);
    // A missing description and one made of spaces are treated alike: both end up empty here, and
    // the current message survives.
    const description = service.description?.trim() ?? '';
    if (description !== '') setMessage(description);
  };

  // Builds the draft from the current state and passes it to onClose, the only way out of the
  // sheet with a result.
  const submit = () => {
    const trimmed = title.trim();
    // A title made only of spaces stops here: onClose is not called and the sheet stays open with
    // its fields intact. The message and the city may be empty.
    if (trimmed === '') return;
    // With "Tous les pays" on, the single ALL_COUNTRIES entry replaces the individual codes: a
    // selection of ['TG', 'BJ'] is then not sent, although it is still in state.
    onClose({
      message: message.trim(),
      countries: allCountries ? [ALL_COUNTRIES] : selected,
      placements,
      serviceId: serviceId ?? '',
      title: trimmed,
      city: city.trim(),
    });
  };

  // Decimals are cut, not rounded: 4999.9 is shown as 4999. The text appears in the total row and
  // on the pay button, and the draft carries no amount.
  const total = `${Math.trunc(init.amount)} ${init.currency}`;

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          'aria-label': `Campagne Plan ${init.planTitle}`,
          role: 'dialog',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '92dvh' },
        },
      }}
    >
      <Box sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.lightGrey, alignSelf: 'center' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CampaignRounded sx={{ color: C.orange, fontSize: 32 }} />
          <Box>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: C.text }}>
              Campagne Plan {init.planTitle}
            </Typography>
            <Typography sx={{ fontSize: 13, color: C.grey }}>
              Ciblage pays & diffusion multi-écrans (30 jours)
            </Typography>
          </Box>
        </Box>

        {init.services.length > 0 && (
          <TextField
            select
            label="Offre / service à promouvoir"
            value={serviceId ?? ''}
            onChange={(e) => chooseService(e.target.value)}
            fullWidth
          >
            {init.services.map((s) => (
              <MenuItem key={s.id} value={s.id} sx={{ minHeight: 48 }}>
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {s.nom}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          label="Titre de l'annonce"
          value={title}
          onChange={(e) => setTitle(e.target.value.slice(0, TITLE_MAX))}
          slotProps={{ htmlInput: { maxLength: TITLE_MAX } }}
          fullWidth
        />
        <TextField
          label="Message court (vérifié par le robot)"
          value={message}
          onChange={(e) => setMessage(e.target.value.slice(0, MESSAGE_MAX))}
          multiline
          maxRows={2}
          slotProps={{ htmlInput: { maxLength: MESSAGE_MAX } }}
          fullWidth
        />

        <Label>Pays cibles de diffusion</Label>
        <Box
          role="group"
          aria-label="Pays cibles de diffusion"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          <Chip
            label="Tous les pays"
            aria-pressed={allCountries}
            color={allCountries ? 'primary' : 'default'}
            variant={allCountries ? 'filled' : 'outlined'}
            onClick={() => setAllCountries((on) => !on)}
          />
          {countries.map((p) => {
            // The upper-case form is used for the comparison, the React key, the label and the
            // stored value alike; mixing in the raw id would let one country be selected twice.
            const code = p.id.toUpperCase();
            // While all countries are targeted, each country chip is drawn unselected and
            // disabled, even if its code is still in the list.
            const on = !allCountries && selected.includes(code);
            return (
              <Chip
                key={code}
                label={`${p.drapeau_emoji} ${p.nom} (${code})`}
                aria-pressed={on}
                disabled={allCountries}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                onClick={() => setSelected((list) => toggleKeepingOne(list, code))}
              />
            );
          })}
        </Box>

        <TextField
          label="Ville prioritaire (optionnel, ex: Lomé)"
          value={city}
          onChange={(e) => setCity(e.target.value)}
          fullWidth
        />

        <Label>Emplacements de diffusion</Label>
        <Box
          role="group"
          aria-label="Emplacements de diffusion"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {PLACEMENTS.map((p) => {
            // Placements follow the same rule as countries: clicking the last selected one leaves
            // it selected.
            const on = placements.includes(p.key);
            return (
              <Chip
                key={p.key}
                label={p.label}
                aria-pressed={on}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                onClick={() => setPlacements((list) => toggleKeepingOne(list, p.key))}
              />
            );
          })}
        </Box>

        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            p: 1.5,
            borderRadius: '12px',
            bgcolor: C.paleButtonOrange,
          }}
        >
          <Typography sx={{ color: C.text, fontWeight: 600 }}>Montant total (30 jours)</Typography>
          <Typography sx={{ color: C.deepOrange, fontWeight: 800 }}>{total}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: C.grey }}>
          Paiement sécurisé Moneroo. La conformité est vérifiée automatiquement par notre robot modérateur.
        </Typography>
        <KavuroButton label={`Payer et lancer (${total})`} onClick={submit} fullWidth />
      </Box>
    </Drawer>
  );
}
