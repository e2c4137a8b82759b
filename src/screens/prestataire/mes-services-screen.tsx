// "Mes services": the signed-in provider's services and professional details by category, the
// completion indicator and the availability switch. Only the owner may open it for their own id.
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { KavuroButton } from '@/components/kavuro-button';
import { PageHeader, PageScaffold } from '@/components/page-scaffold';
import { showSnackBar } from '@/components/snackbar';
import { SvgIcon } from '@/components/svg-icon';
import { useBack } from '@/components/use-back';
import { useIsMounted } from '@/components/use-is-mounted';
import { runAction, useAction } from '@/components/use-action';
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { ServiceOffer } from '@/models/catalogue/service-offer';
import {
  artisanServiceUnits,
  checkProfessionalDetails,
  completionText,
  defaultProfessionalDetails,
  detailsCategory,
  liberalServiceUnits,
  maxPrestations,
  professionalDetailsFromProfile,
  professionalDetailsUpdate,
  profileCompletionRatio,
  type ProfessionalDetails,
} from '@/models/prestataire/professional-details';
import { authStateProvider } from '@/providers/compte/session-providers';
import {
  activeZonesProvider,
  mesServicesListProvider,
  mesServicesPrestataireProvider,
  ownProfileWrittenProvider,
} from '@/providers/prestataire/mes-services-providers';
import { ACCESS_DENIED } from '@/services/prestataire/mes-services-service';
import * as mesServicesService from '@/services/prestataire/mes-services-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import {
  ArtisanSections,
  LiberalSections,
  LivreurSections,
  SectionCard,
  VendeurSections,
  type DetailsPatch,
  type DetailsSectionsProps,
} from './professional-details-sections';
import { DeleteServiceDialog, ServiceEditorDialog, ServiceTile } from './service-editor-dialog';
import { errorMessage } from '@/lib/app-exception';

export interface MesServicesScreenProps {
  /** Provider id. */
  id: string;
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '60dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function Spinner() {
  return <CircularProgress aria-label="Chargement" sx={{ color: C.buttonOrange }} />;
}

/** The page shown for someone else's id (or no account): nothing of the profile is read for editing. */
export function AccessDeniedPage() {
  const back = useBack();
  return (
    <Box>
      <PageHeader tone="plain" onBack={back} />
      <Centred>
        <Box>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {ACCESS_DENIED}
          </Typography>
          <Typography sx={{ color: C.grey, fontSize: 13, mt: 1 }}>
            Cette page est réservée au propriétaire du profil.
          </Typography>
        </Box>
      </Centred>
    </Box>
  );
}

/**
 * Settles the session before the profile is requested. The hooks that read the profile sit in
 * OwnMesServices, which is mounted after the uid check passes, so a visit to another id starts
 * none of them.
 */
export function MesServicesScreen({ id }: MesServicesScreenProps) {
  const user = useAtomValue(authStateProvider);
  // undefined means the session is not known yet, null that there is no account. Treating both
  // alike would flash the refusal page at the owner while the session is still loading.
  if (user === undefined) {
    return (
      <Centred>
        <Spinner />
      </Centred>
    );
  }
  if (user === null || user.uid !== id) return <AccessDeniedPage />;
  // The key ties the page's state to one id: when it changes, React mounts a new instance, so one
  // provider's unsaved edits and open dialogs can't carry over to another.
  return <OwnMesServices key={id} id={id} />;
}

/**
 * State of the read that fills the form, separate from the status of the profile and list atoms.
 * 'ready' also covers a read that found no stored profile; saving is refused in the other two
 * states.
 */
type ReadState = { status: 'loading' } | { status: 'ready' } | { status: 'error'; error: unknown };

interface WorkingCopy {
  /**
   * Replaced by a new object on every edit, not changed in place; save relies on that identity to
   * tell whether anything was edited meanwhile.
   */
  details: ProfessionalDetails;
  dirty: boolean;
}

/**
 * Two sources feed this page: the atoms supply profile, services and zones for display, while
 * readOwnProfile fills the working copy that the sections edit. Edits come back through edit, and
 * save checks and writes them. Availability, service toggles and deletions bypass the copy and are
 * sent at once. The state sits above the early returns, so a profile atom that goes back to
 * loading hides the form without dropping unsaved edits.
 */
function OwnMesServices({ id }: { id: string }) {
  const profile = useAtomValue(mesServicesPrestataireProvider(id));
  const services = useAtomValue(mesServicesListProvider(id));
  const zones = useAtomValue(activeZonesProvider);
  const back = useBack();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const profileWritten = useSetAtom(ownProfileWrittenProvider);

  const [read, setRead] = useState<ReadState>({ status: 'loading' });
  // Defaults give the sections and the completion ratio a full object before the read answers.
  // Passing a function keeps later renders from building them again.
  const [copy, setCopy] = useState<WorkingCopy>(() => ({
    details: defaultProfessionalDetails(),
    dirty: false,
  }));
  // Kept out of the working copy because the switch is stored at once: flipping it neither marks
  // the form dirty nor waits for "Enregistrer".
  const [availability, setAvailability] = useState(true);
  const { busy: saving, run } = useAction();
  // null means closed. When open, a null service stands for adding a new one, and the units are
  // those of the category at the moment of opening.
  const [editor, setEditor] = useState<{ service: ServiceOffer | null; units: readonly string[] } | null>(
    null,
  );
  const [deleting, setDeleting] = useState<ServiceOffer | null>(null);

  const [readRound, setReadRound] = useState(0);
  // Runs on mount and again for each retry. The cleanup clears live, so the answer to an older
  // round, or one that arrives after the page has gone, changes no state.
  useEffect(() => {
    let live = true;
    mesServicesService.readOwnProfile(id).then(
      (stored) => {
        if (!live) return;
        if (stored) {
          // a late read never replaces edits in progress
          setCopy((c) => (c.dirty ? c : { details: professionalDetailsFromProfile(stored), dirty: false }));
          setAvailability(stored.estDisponible);
        }
        // Reached with or without a stored profile: when none is found, the defaults and an
        // availability of true stay, and the form opens for editing.
        setRead({ status: 'ready' });
      },
      (error: unknown) => {
        if (live) setRead({ status: 'error', error });
      },
    );
    return () => {
      live = false;
    };
  }, [id, readRound]);

  // Changing the round is what starts the new read, as the effect depends on it. Setting the
  // status alone would leave the spinner turning.
  const retryRead = () => {
    setRead({ status: 'loading' });
    setReadRound((n) => n + 1);
  };

  // The merge is one level deep: fields absent from the patch keep their value, while a list or
  // map in it replaces the old one whole. A patch of diplome leaves langues alone, but a patch of
  // langues must hold all the languages to keep. The functional update lets two quick edits build
  // on each other.
  const edit = (patch: DetailsPatch) =>
    setCopy((c) => ({ details: { ...c.details, ...patch }, dirty: true }));

  // Moves the switch before the write so it responds at once, then restores the former value if
  // the write fails: going from true to false, a failure brings back true. The bare
  // setAvailability is the state setter; the one on mesServicesService does the write.
  const changeAvailability = async (value: boolean) => {
    const before = availability;
    setAvailability(value);
    const written = await runAction(
      async () => {
        // Awaited first, so a rejected write skips the profileWritten signal.
        await mesServicesService.setAvailability(id, value);
        profileWritten(id);
      },
      { success: 'Statut mis à jour ✓', successMs: 1000, error: { form: 'plain' } },
      isMounted,
    );
    if (written.status === 'failed') setAvailability(before);
  };

  // The read condition in the guard protects stored data: until a read succeeds the copy may hold
  // mere defaults, and saving would write those. A message from the check stops the save before
  // any write and leaves the form dirty.
  const save = async (stored: Prestataire) => {
    if (saving || !copy.dirty || read.status !== 'ready') return;
    const category = detailsCategory(stored);
    const message = checkProfessionalDetails(category, copy.details);
    if (message) {
      showSnackBar(message, { kind: 'error' });
      return;
    }
    // Captured so the end of the write can tell what was stored. If the provider types during the
    // write, edit creates a new object, the comparison with saved fails and dirty stays true; if
    // not, the object is the same and the flag is cleared.
    const saved = copy.details;
    const written = await run(
      async () => {
        await mesServicesService.updateOwnProfile(id, professionalDetailsUpdate(category, saved));
        profileWritten(id);
      },
      { success: 'Services mis à jour ✓', error: { form: 'plain' } },
    );
    // edits made while the write ran stay unsaved
    if (written.status === 'done')
      setCopy((c) => (c.details === saved ? { details: c.details, dirty: false } : c));
  };

  // Sets no local state: the tile keeps showing what the services atom holds, so a failure leaves
  // nothing to roll back here.
  const toggle = (s: ServiceOffer) => {
    void runAction(
      () => mesServicesService.toggleServiceActif(id, s),
      { error: { form: 'plain' } },
      isMounted,
    );
  };

  // Closes the dialog before acting, so it can't be answered again while the deletion runs.
  const answerDelete = async (s: ServiceOffer, yes: boolean) => {
    setDeleting(null);
    if (!yes) return;
    await runAction(
      () => mesServicesService.deleteService(id, s),
      { success: 'Service supprimé', error: { form: 'plain' } },
      isMounted,
    );
  };

  // Hooks must stay above this point: React needs the same hooks in the same order on each render,
  // and the returns from here on would skip later ones.
  if (profile.status === 'loading') {
    return (
      <Centred>
        <Spinner />
      </Centred>
    );
  }
  if (profile.status === 'error') {
    return (
      <Centred>
        <Typography role="alert">{errorMessage(profile.error, { form: 'plain' })}</Typography>
      </Centred>
    );
  }
  const p = profile.data;
  if (p === null) {
    return (
      <Centred>
        <Typography>Prestataire non trouvé</Typography>
      </Centred>
    );
  }

  // Same three conditions as the guard in save. Change them together, or the button could offer a
  // save that does nothing.
  const canSave = copy.dirty && !saving && read.status === 'ready';

  // The first matching branch wins, so a services error hides the state of the zones. The title
  // and the save button stay on screen meanwhile. The liberal sections wait for the zones too,
  // although they don't use them.
  let body: ReactNode;
  if (services.status === 'loading') {
    body = (
      <Centred>
        <Spinner />
      </Centred>
    );
  } else if (services.status === 'error') {
    body = (
      <Centred>
        <Typography role="alert">{errorMessage(services.error, { form: 'plain' })}</Typography>
      </Centred>
    );
  } else if (zones.status === 'loading') {
    body = (
      <Centred>
        <Spinner />
      </Centred>
    );
  } else if (zones.status === 'error') {
    body = (
      <Centred>
        <Typography role="alert">
          {errorMessage(zones.error, { form: 'plain', prefix: 'Erreur zones: ' })}
        </Typography>
      </Centred>
    );
  } else {
    const category = detailsCategory(p);
    const list = services.data;
    // Takes the working copy rather than the stored details, so unsaved edits can count.
    const ratio = profileCompletionRatio(p, list, copy.details);
    const sectionProps: DetailsSectionsProps = {
      details: copy.details,
      onChange: edit,
      zones: zones.data,
      maxZones: p.maxZonesIntervention,
      providerId: id,
      availability,
      onAvailability: (v) => void changeAvailability(v),
    };
    // Chosen by read state first and category second, so no field can be edited before the stored
    // values are in. A slow or failed read affects this card alone; the completion card and the
    // list of services are still shown.
    const details =
      read.status === 'loading' ? (
        <SectionCard title="Détails professionnels">
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <Spinner />
          </Box>
        </SectionCard>
      ) : read.status === 'error' ? (
        <SectionCard title="Détails professionnels">
          <Typography role="alert" sx={{ fontSize: 13, color: C.danger }}>
            {errorMessage(read.error, { form: 'plain' })}
          </Typography>
          <KavuroButton label="Réessayer" variant="secondary" fullWidth onClick={retryRead} />
        </SectionCard>
      ) : category === 'artisan' ? (
        <ArtisanSections {...sectionProps} />
      ) : category === 'liberal' ? (
        <LiberalSections {...sectionProps} />
      ) : category === 'vendeur' ? (
        <VendeurSections {...sectionProps} />
      ) : category === 'livreur' ? (
        <LivreurSections {...sectionProps} />
      ) : null;
    // The artisan units are the fallback for the other categories too, with no effect there, as
    // those get no list of services.
    const units = category === 'liberal' ? liberalServiceUnits : artisanServiceUnits;
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <CompletionCard ratio={ratio} />
        {(category === 'artisan' || category === 'liberal') && (
          <PrestationsSection
            services={list}
            maximum={maxPrestations(p)}
            onAdd={() => setEditor({ service: null, units })}
            onEdit={(s) => setEditor({ service: s, units })}
            onToggle={toggle}
            onDelete={setDeleting}
          />
        )}
        {category === null ? (
          <UnknownCategoryCard
            profile={p}
            onEdit={() => void navigate(`/profil/${encodeURIComponent(id)}`)}
          />
        ) : (
          details
        )}
        <Box sx={{ height: 100 }} />
      </Box>
    );
  }

  return (
    <PageScaffold
      background={C.offWhite}
      title="Mes services"
      onBack={back}
      divider
      titleAdornment={
        <Box
          component="span"
          sx={{
            bgcolor: C.buttonOrange,
            color: C.white,
            fontSize: 10,
            fontWeight: 700,
            px: 1,
            py: 0.25,
            borderRadius: '8px',
          }}
        >
          {p.categorie.toUpperCase()}
        </Box>
      }
      actions={
        <Button
          disabled={!canSave}
          onClick={() => void save(p)}
          sx={{
            color: C.buttonOrange,
            fontWeight: 700,
            '&.Mui-disabled': { color: withAlpha(C.buttonOrange, 110) },
          }}
        >
          Enregistrer
        </Button>
      }
    >
      {body}
      {editor && (
        <ServiceEditorDialog
          providerId={id}
          units={editor.units}
          service={editor.service}
          onClose={() => setEditor(null)}
          screenMounted={isMounted}
        />
      )}
      {deleting && (
        <DeleteServiceDialog service={deleting} onAnswer={(yes) => void answerDelete(deleting, yes)} />
      )}
    </PageScaffold>
  );
}

/**
 * ratio is a fraction while the bar takes 0 to 100, so 0.4 is drawn as 40.
 */
function CompletionCard({ ratio }: { ratio: number }) {
  return (
    <Box
      aria-label="Complétion de votre profil"
      component="section"
      sx={{ bgcolor: withAlpha(C.buttonOrange, 20), borderRadius: '16px', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SvgIcon asset="assets/icons/ic_star.svg" size={20} color={C.buttonOrange} />
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Complétion de votre profil</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={ratio * 100}
        aria-label="Complétion"
        sx={{
          mt: 1.25,
          height: 8,
          borderRadius: 4,
          bgcolor: C.softFill,
          '& .MuiLinearProgress-bar': { bgcolor: C.buttonOrange },
        }}
      />
      <Typography sx={{ fontSize: 12, color: C.grey, mt: 1 }}>{completionText(ratio)}</Typography>
    </Box>
  );
}

/**
 * Passes each action up and changes nothing itself; onDelete merely opens the confirmation. At the
 * limit the tiles keep their callbacks, so existing services can still be edited, toggled or
 * deleted.
 */
function PrestationsSection({
  services,
  maximum,
  onAdd,
  onEdit,
  onToggle,
  onDelete,
}: {
  services: readonly ServiceOffer[];
  maximum: number;
  onAdd: () => void;
  onEdit: (s: ServiceOffer) => void;
  onToggle: (s: ServiceOffer) => void;
  onDelete: (s: ServiceOffer) => void;
}) {
  // Also covers a list already longer than the limit: with a maximum of 5, either 5 or 6 services
  // take the handler off the add button and show the notice, while 4 leave it active.
  const full = services.length >= maximum;
  return (
    <SectionCard title="Mes prestations" subtitle={`Jusqu'à ${maximum} services`}>
      {services.length === 0 ? (
        <Box
          sx={{
            border: `1px solid ${C.border}`,
            borderRadius: '14px',
            p: 2.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.75,
            textAlign: 'center',
          }}
        >
          <SvgIcon asset="assets/icons/ic_plus.svg" size={28} color={C.buttonOrange} />
          <Typography sx={{ fontWeight: 600 }}>Aucune prestation ajoutée</Typography>
          <Typography sx={{ fontSize: 12, color: C.grey }}>
            Ajoutez vos services pour que les clients sachent ce que vous faites
          </Typography>
        </Box>
      ) : (
        <Box
          role="list"
          aria-label="Mes prestations"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {services.map((s) => (
            <ServiceTile
              key={s.id}
              service={s}
              onEdit={() => onEdit(s)}
              onToggle={() => onToggle(s)}
              onDelete={() => onDelete(s)}
            />
          ))}
        </Box>
      )}
      <KavuroButton
        label="+ Ajouter une prestation"
        variant="secondary"
        fullWidth
        onClick={full ? null : onAdd}
      />
      {full && (
        <Typography
          sx={{ fontSize: 12, color: C.buttonOrange }}
        >{`Maximum ${maximum} prestations atteint`}</Typography>
      )}
    </SectionCard>
  );
}

/**
 * Takes the place of the detail sections when detailsCategory gives null. It quotes the category
 * as it stands in the profile, and its button leads to the profile page because nothing on this
 * screen can change the category.
 */
function UnknownCategoryCard({ profile, onEdit }: { profile: Prestataire; onEdit: () => void }) {
  return (
    <Box
      sx={{
        bgcolor: withAlpha(C.buttonOrange, 20),
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: C.buttonOrange }}>Catégorie non reconnue</Typography>
      <Typography sx={{ fontSize: 13, color: C.grey }}>
        {`Catégorie actuelle: "${profile.categorie}". Veuillez mettre à jour votre profil avec une catégorie valide (Artisan, Libéral, Vendeur ou Livreur).`}
      </Typography>
      <KavuroButton label="Modifier mon profil" fullWidth onClick={onEdit} />
    </Box>
  );
}
