// "/admin/users": every profile newest first, a state chip (in the query) and a free-text search, each
// entry unfolding into its detail card with the verify and suspend actions.
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { useIsMounted } from '@/components/use-is-mounted';
import { useAction } from '@/components/use-action';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { adminUsersWindow } from '@/providers/admin/admin-list-providers';
import {
  type AdminEtatFilter,
  verifyPrestataire,
  setPrestataireActif,
} from '@/services/admin/admin-data-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { AdminLayout } from './admin-layout';
import {
  AdminChips,
  AdminSearchField,
  AdminStatusBadge,
  CenteredProgress,
  EmptyText,
  LoadMoreButton,
} from './admin-list-parts';

/**
 * One value is selected at a time, so state filters cannot be combined with each other; the search
 * text is held apart and narrows whichever list is chosen.
 */
type UserFilter = 'tous' | 'actifs' | 'suspendus' | 'verifies';

const CHIPS: readonly { key: UserFilter; label: string }[] = [
  { key: 'tous', label: 'Tous' },
  { key: 'actifs', label: 'Actifs' },
  { key: 'suspendus', label: 'Suspendus' },
  { key: 'verifies', label: 'Vérifiés' },
];

/**
 * Translates the chip into the `etat` value of the query, with null for "tous", which asks for no
 * state. The `Record` type makes the compiler demand an entry here whenever a new `UserFilter`
 * value is added.
 */
const ETAT: Record<UserFilter, AdminEtatFilter | null> = {
  tous: null,
  actifs: 'actifs',
  suspendus: 'suspendus',
  verifies: 'verifies',
};

/** `term` is already lower-cased and not trimmed; an absent e-mail never matches. */
export function matchesUserSearch(p: Prestataire, term: string): boolean {
  // An empty term keeps every profile. The rest is a plain substring test on one field at a time,
  // so "komla adjovi" finds nobody called Komla Adjovi: neither name field holds both words.
  if (term === '') return true;
  return (
    [p.nom, p.prenom, p.telephone].some((v) => v.toLowerCase().includes(term)) ||
    (p.email !== null && p.email.toLowerCase().includes(term))
  );
}

/**
 * Takes the first character of the first name, then of the last name: "Komla" and "Adjovi" give
 * "KA". If one name is empty the other letter stands alone, and if both are empty the avatar shows
 * "P".
 */
export function userInitials(p: Pick<Prestataire, 'nom' | 'prenom'>): string {
  // `Array.from` splits by code point, so a leading character outside the basic plane is kept
  // whole, where indexing the string would cut it in half.
  const letters = (Array.from(p.prenom)[0] ?? '') + (Array.from(p.nom)[0] ?? '');
  return letters === '' ? 'P' : letters.toUpperCase();
}

/**
 * The rating is fixed to one decimal even when whole, so 4 with 12 reviews reads "4.0/5 (12
 * avis)".
 */
export function noteText(p: Pick<Prestataire, 'noteMoyenne' | 'nombreAvis'>): string {
  return `${p.noteMoyenne.toFixed(1)}/5 (${p.nombreAvis} avis)`;
}

/**
 * The chip decides which profiles are fetched, and the search then filters what has arrived. The
 * list is live: the cards take their badges and button labels from its items and keep no copy of a
 * profile's state.
 */
export function AdminUsersScreen() {
  // Holds the text already lower-cased by the field's change handler, as `matchesUserSearch`
  // expects. Since the field displays this same value, typed capitals appear in lower case.
  const [term, setTerm] = useState('');
  const [filter, setFilter] = useState<UserFilter>('tous');
  // Taken from the page and handed to the cards, because the page stays mounted when a single card
  // drops out of the list.
  const isShown = useIsMounted();
  // The same query is used to read the window and to load more, so that "Charger plus" extends the
  // list of the chip currently selected.
  const query = { etat: ETAT[filter] };
  const live = useAtomValue(adminUsersWindow.window(query));
  const loadMore = useSetAtom(adminUsersWindow.loadMore);
  const { page } = live;
  // The search covers only the profiles loaded so far; a match further down appears once more
  // entries have been fetched. While `page` is null this list is empty, but the spinner is drawn
  // instead of the "no user" text. The load button depends on `hasMore` alone, so it stays
  // available when the search finds nothing.
  const shown = (page?.items ?? []).filter((p) => matchesUserSearch(p, term));

  return (
    <AdminLayout title="Utilisateurs">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 0.5 }}>
        <AdminSearchField
          value={term}
          hint="Rechercher par nom, téléphone, email..."
          onChange={(text) => setTerm(text.toLowerCase())}
        />
        <AdminChips label="État" chips={CHIPS} selected={filter} onSelect={setFilter} />
        {page === null ? (
          <CenteredProgress />
        ) : (
          <>
            {shown.length === 0 ? (
              <EmptyText>Aucun utilisateur trouvé.</EmptyText>
            ) : (
              shown.map((p) => <AdminUserCard key={p.id} prestataire={p} isPageShown={isShown} />)
            )}
            {page.hasMore && <LoadMoreButton loading={live.loadingMore} onClick={() => loadMore(query)} />}
          </>
        )}
      </Box>
    </AdminLayout>
  );
}

/**
 * The label column has a fixed width that may not shrink, which keeps the values aligned from row
 * to row. Values may break at any character, so a long e-mail address wraps inside the card.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 90, flexShrink: 0, color: C.textSecondary, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** A card may leave the list before its write ends (its state left the chip): the page reports it. */
export function AdminUserCard({
  prestataire: p,
  isPageShown,
}: {
  prestataire: Prestataire;
  /**
   * A function and not a boolean, so that it can be asked when the write ends; a plain value would
   * be frozen at the time of the render.
   */
  isPageShown: () => boolean;
}) {
  const action = useAction();
  // Remembers which button started the current action, so that only that one shows a spinner. The
  // starting value has no effect, because `busy` is null as long as no action runs.
  const [running, setRunning] = useState<'verify' | 'actif'>('verify');
  const busy = action.busy ? running : null;
  const title = `${p.prenom} ${p.nom}`;

  // Both buttons go through here, so a card runs one action at a time. The kind is recorded before
  // the work starts, so the spinner appears on the right button. A null `success` becomes
  // undefined and gives no success message: suspending and reactivating pass null, verifying
  // passes its text.
  const run = async (kind: 'verify' | 'actif', work: () => Promise<void>, success: string | null) => {
    if (action.busy) return;
    setRunning(kind);
    await action.run(work, { success: success ?? undefined, reportWhile: isPageShown });
  };

  return (
    <Accordion
      disableGutters
      elevation={0}
      aria-label={title}
      sx={{ borderRadius: '12px', '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Avatar sx={{ bgcolor: withAlpha(C.orange, 38), color: C.deepOrange, fontWeight: 700 }}>
            {userInitials(p)}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {title}
            </Typography>
            <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
              {p.estVerifie ? (
                <AdminStatusBadge text="Vérifié" color={C.green} />
              ) : (
                <AdminStatusBadge text="Non vérifié" color={C.grey} />
              )}
              {!p.actif && <AdminStatusBadge text="Suspendu" color={C.red} />}
            </Box>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Row label="Téléphone" value={p.telephone} />
        <Row label="Email" value={p.email ?? '—'} />
        <Row label="Catégorie" value={p.categorie} />
        <Row label="Pays" value={p.paysNom} />
        <Row label="Ville" value={p.ville} />
        <Row label="Zone" value={p.zone} />
        <Row label="Note" value={noteText(p)} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {!p.estVerifie && (
            <KavuroButton
              label="Vérifier"
              width={120}
              loading={busy === 'verify'}
              onClick={
                busy ? null : () => void run('verify', () => verifyPrestataire(p.id), 'Prestataire vérifié ✓')
              }
            />
          )}
          <KavuroButton
            label={p.actif ? 'Suspendre' : 'Réactiver'}
            variant={p.actif ? 'secondary' : 'primary'}
            width={130}
            loading={busy === 'actif'}
            onClick={busy ? null : () => void run('actif', () => setPrestataireActif(p.id, !p.actif), null)}
          />
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
