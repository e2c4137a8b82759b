// The public page of one provider at "/prestataire/:id": who the provider is, how to reach them, their
// services, portfolio and reviews, and the report link.
import { useState } from 'react';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { KavuroButton } from '@/components/kavuro-button';
import { NotFoundPage } from '@/components/not-found-page';
import { PhotoCarousel } from '@/components/photo-carousel';
import { showSnackBar } from '@/components/snackbar';
import { SvgIcon } from '@/components/svg-icon';
import { errorText } from '@/lib/app-exception';
import { Prestataire } from '@/models/catalogue/prestataire';
import {
  descriptionExpandedProvider,
  prestatairePublicProvider,
  refreshPrestatairePublicProvider,
} from '@/providers/catalogue/prestataire-page-providers';
import { authStateProvider } from '@/providers/compte/session-providers';
import { launchUrl, share } from '@/services/accueil/device-actions';
import { PaiementPrestationCard } from '../paiement/paiement-prestation-card';
import { AvisForm, AvisList } from './avis-section';
import { PrestataireHeader, PrestataireSkeleton } from './prestataire-header';
import { dialNumber, messagePath, shareText } from './prestataire-contact';
import { PrestataireServices } from './prestataire-services';
import { useBack } from '@/components/use-back';
import { CenteredColumn, ContactButtons } from './page-parts';
import { maybePromptRating, usePromptContext } from './rating-dialogs';
import { SignalementDialog } from './signalement-dialog';
import { KavuroColors as C } from '@/theme/colors';

/** Longer descriptions get "Voir plus". */
export const DESCRIPTION_FOLD = 180;

export interface PrestataireScreenProps {
  /** Provider id. */
  id: string;
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Whether the text is unfolded is kept in an atom looked up by provider id rather than in the
 * component, so one provider's choice does not unfold another's text.
 */
function About({ p }: { p: Prestataire }) {
  const [expanded, setExpanded] = useAtom(descriptionExpandedProvider(p.id));
  // A missing description becomes '', whose length of 0 also keeps the fold button away.
  const text = p.description ?? '';
  // Folded text is cut after three lines. Unfolding raises the limit to 999 instead of removing
  // the clamp, so the same styles serve both states.
  const lines = expanded ? 999 : 3;
  return (
    <Box component="section" sx={{ px: 2, mt: 3 }}>
      <SectionTitle>À propos</SectionTitle>
      <Typography
        sx={{
          fontSize: 14,
          color: C.grey,
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'pre-line',
        }}
      >
        {text}
      </Typography>
      {text.length > DESCRIPTION_FOLD && (
        <Button onClick={() => setExpanded(!expanded)} sx={{ px: 0, color: C.buttonOrange }}>
          {expanded ? 'Voir moins' : 'Voir plus'}
        </Button>
      )}
    </Box>
  );
}

/**
 * The section stays even without photos. Its placeholder has a fixed height, so the empty state
 * still reads as a picture area.
 */
function Portfolio({ photos }: { photos: readonly string[] }) {
  return (
    <Box component="section" sx={{ px: 2, mt: 3 }}>
      <SectionTitle>Réalisations</SectionTitle>
      {photos.length > 0 ? (
        <PhotoCarousel photos={photos} />
      ) : (
        <Box
          sx={{
            height: 180,
            borderRadius: '12px',
            bgcolor: C.fog,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <PhotoLibraryIcon aria-hidden sx={{ fontSize: 40, color: C.grey }} />
          <Typography sx={{ fontSize: 14, color: C.grey }}>Aucune réalisation</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The owner's indicative price, or "Non renseigné" when none was typed. */
function tarifLabel(tarif: string | null): string {
  // Null, an empty string and blanks all end as '', so "  " gives "Non renseigné" while "15 000
  // F/jour" is shown as typed. The price is free text and is not parsed or formatted.
  const t = tarif?.trim() ?? '';
  return t === '' ? 'Non renseigné' : t;
}

/**
 * The price and the zone can be long words without spaces. `minWidth: 0` lets the halves shrink to
 * equal widths, and `overflowWrap` breaks such a word instead of letting it push the other half
 * aside.
 */
function InfoCard({ p }: { p: Prestataire }) {
  return (
    <Box sx={{ mx: 2, mt: 2, p: 2, bgcolor: C.white, borderRadius: '12px', display: 'flex', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Tarif</Typography>
        <Typography sx={{ fontSize: 14, color: C.grey, overflowWrap: 'anywhere' }}>
          {tarifLabel(p.tarifIndicatif)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <SvgIcon asset="assets/icons/ic_location.svg" size={16} color={C.grey} />
          <Typography sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>{p.zone}</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: p.estDisponible ? C.green : C.danger }}>
          {p.estDisponible ? 'Disponible' : 'Occupé'}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Works on a provider that is already loaded, so nothing below it handles loading or a missing
 * record. It owns the message, call, share and report actions and passes sections the provider or
 * its id; services and reviews receive the id alone.
 */
function PrestatairePage({ p }: { p: Prestataire }) {
  const navigate = useNavigate();
  const back = useBack();
  // No signed-in user is a normal case here: visitors can read the page, call and share.
  const user = useAtomValue(authStateProvider);
  // Lets work that continues after an `await` ask whether the page is still there.
  const promptContext = usePromptContext();
  // The dialog is mounted only while this is true, so closing it discards its local state and the
  // next opening starts afresh.
  const [reporting, setReporting] = useState(false);

  // Without a user the uid is undefined and `messagePath` picks the contact page, e.g.
  // "/contact/p1"; with one it gives the shared conversation. `void` drops the promise that
  // `navigate` may return.
  const onMessage = () => void navigate(messagePath(user?.uid, p.id));

  // Dials first and asks for a rating afterwards, so the prompt follows a launch that did not
  // fail.
  const onCall = async () => {
    const number = dialNumber(p);
    // Must come before the launch: a null number put into the template would become "tel:null".
    if (number === null) {
      showSnackBar('Téléphone non disponible', { kind: 'neutral' });
      return;
    }
    try {
      await launchUrl(`tel:${number}`);
      // The visitor may have left while the launch was pending, so the prompt is skipped once the
      // page is gone. The key contains the provider id, e.g. `appel_artisan_p1`, which keeps
      // providers apart.
      if (promptContext.isMounted()) await maybePromptRating(promptContext, `appel_artisan_${p.id}`, 2);
    } catch (error) {
      console.debug('[Kavuro] call failed', errorText(error));
      showSnackBar("Impossible de lancer l'appel", { kind: 'neutral' });
    }
  };

  const onShare = () => {
    // The catch keeps a failed share from becoming an unhandled rejection. It is logged without a
    // message, unlike a failed call, which tells the visitor.
    share({ text: shareText(p.id) }).catch((error: unknown) => console.debug('[Kavuro] share failed', error));
  };

  // The rule excludes two categories rather than listing the allowed ones: 'artisan' and 'liberal'
  // get the payment card, 'vendeur' and 'livreur' do not, and a category added later would get it
  // by default.
  const withCard = !Prestataire.isVendeur(p) && !Prestataire.isLivreur(p);
  // The review heading uses the count stored on the provider, while `AvisList` loads its own rows,
  // so the two numbers may differ. The report dialog receives the page's mounted check and not its
  // own, because closing the dialog unmounts it while the page stays.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: C.background }}>
      <PrestataireHeader p={p} onBack={back} onShare={onShare} />
      <ContactButtons onMessage={onMessage} onCall={() => void onCall()} />
      {withCard && (
        <Box sx={{ px: 2, mt: 2 }}>
          <PaiementPrestationCard prestataire={p} />
        </Box>
      )}
      <InfoCard p={p} />
      <About p={p} />
      <Portfolio photos={p.photosPortfolio} />
      <Box component="section" sx={{ px: 2, mt: 3 }}>
        <SectionTitle>Services proposés</SectionTitle>
        <PrestataireServices prestataireId={p.id} />
      </Box>
      <Box component="section" sx={{ px: 2, mt: 3 }}>
        <SectionTitle>{`Avis clients (${p.nombreAvis})`}</SectionTitle>
        <AvisList prestataireId={p.id} />
      </Box>
      <Box sx={{ px: 2, mt: 3 }}>
        <AvisForm prestataireId={p.id} />
      </Box>
      <Box sx={{ px: 2, mt: '20px', pb: '40px' }}>
        <Button
          onClick={() => setReporting(true)}
          startIcon={<OutlinedFlagIcon sx={{ fontSize: 18 }} />}
          sx={{ color: C.grey, fontSize: 13, textTransform: 'none' }}
        >
          Signaler ce prestataire
        </Button>
      </Box>
      {reporting && (
        <SignalementDialog
          prestataireId={p.id}
          onClose={() => setReporting(false)}
          isPageMounted={() => promptContext.isMounted()}
        />
      )}
    </Box>
  );
}

/**
 * Turns the provider's load state into one of four pages: skeleton, error with retry, not found,
 * or the full page. The hooks run before the first return, as React needs the same hooks in the
 * same order on each render. The `key` on the full page matters when the route changes from one
 * provider to another: without it an open report dialog would carry over.
 */
export function PrestataireScreen({ id }: PrestataireScreenProps) {
  // Looked up by id, so a new id subscribes to that provider's own load state.
  const state = useAtomValue(prestatairePublicProvider(id));
  const refresh = useSetAtom(refreshPrestatairePublicProvider);
  const back = useBack();
  if (state.status === 'loading') return <PrestataireSkeleton onBack={back} />;
  // The retry passes the same id to the refresh atom; the screen then follows the state it is
  // already subscribed to.
  if (state.status === 'error') {
    return (
      <CenteredColumn>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Erreur lors du chargement</Typography>
        <Typography>{errorText(state.error)}</Typography>
        <KavuroButton label="Réessayer" variant="secondary" onClick={() => refresh(id)} />
      </CenteredColumn>
    );
  }
  // Null means the read succeeded and found no such provider, so there is no retry as in the error
  // case. The test has to come after the loading and error checks, because `data` is meaningful
  // only once both are ruled out.
  if (state.data === null) {
    return <NotFoundPage title="Prestataire introuvable" onBack={back} />;
  }
  // a new provider id starts with a fresh page
  return <PrestatairePage key={state.data.id} p={state.data} />;
}
