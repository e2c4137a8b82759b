// The short form a new provider fills in right after the paid sign-up: trade, city and district, the
// rider's vehicle and tariff, a few photos and a description. Only the signed-in owner may use it.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { KavuroButton } from '@/components/kavuro-button';
import { KavuroTextField } from '@/components/kavuro-text-field';
import { PageScaffold } from '@/components/page-scaffold';
import { showSnackBar } from '@/components/snackbar';
import { useBack } from '@/components/use-back';
import { useIsMounted } from '@/components/use-is-mounted';
import { useAction } from '@/components/use-action';
import {
  completionCategorie,
  completionPhotoHeading,
  completionRoleLabel,
  districtId,
} from '@/models/prestataire/completion';
import { VEHICULES } from '@/models/prestataire/professional-details';
import { MAX_SERVICE_PHOTOS } from '@/models/prestataire/service-form';
import { pickImage, pickImages } from '@/services/accueil/device-actions';
import { zonesProvider } from '@/providers/accueil/pays-providers';
import { ownProfileWrittenProvider } from '@/providers/prestataire/mes-services-providers';
import { authStateProvider } from '@/providers/compte/session-providers';
import { listQuartiers, listVilles } from '@/services/accueil/localisation-service';
import {
  PhotoUploadsFailedError,
  readOwnProfile,
  saveCompletion,
} from '@/services/prestataire/mes-services-service';
import { KavuroColors as C } from '@/theme/colors';
import { AccessDeniedPage } from './mes-services-screen';
import { errorMessage } from '@/lib/app-exception';

export interface ProfileCompletionScreenProps {
  /** Provider id. */
  id: string;
}

/** Photos are resized like the service editor's, and as many. */
const PHOTO_LIMITS = { maxWidth: 1200, maxHeight: 1200, quality: 80 } as const;

/** The stored city and district when the lists still offer them (a district stored as "city - district"). */
export function knownPlace(
  paysId: string,
  ville: string | null,
  zone: string | null,
): { ville: string | null; quartier: string | null } {
  // The district list depends on the city, so a city missing from the country's list drops the
  // district too, even if that name exists elsewhere.
  if (!ville || !listVilles(paysId).includes(ville)) return { ville: null, quartier: null };
  // Keeps what follows the last separator: in 'Lomé - Bè' it starts at index 4, so the slice from
  // 7 gives 'Bè'. A zone without a separator is looked up as it stands; one holding the city alone
  // therefore yields null unless the city has a district of the same name.
  const district = zone?.includes(' - ') ? zone.slice(zone.lastIndexOf(' - ') + 3) : zone;
  const quartier = district && listQuartiers(paysId, ville).includes(district) ? district : null;
  return { ville, quartier };
}

/**
 * Settles who may see the form before mounting it. The profile is read inside CompletionForm, so
 * nothing is fetched for a visitor who is not the owner.
 */
export function ProfileCompletionScreen({ id }: ProfileCompletionScreenProps) {
  const user = useAtomValue(authStateProvider);
  // undefined means the session is not known yet, null that nobody is signed in. Treating both
  // alike would flash the refusal page at the owner while the session loads.
  if (user === undefined) return <LoadingPage />;
  if (user === null || user.uid !== id) return <AccessDeniedPage />;
  // The key remounts the form when the id changes, so text, photos and choices made for one
  // profile cannot carry over to another.
  return <CompletionForm key={id} id={id} />;
}

/**
 * Covers two waits in turn: the session in ProfileCompletionScreen, then the profile read in
 * CompletionForm.
 */
function LoadingPage() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Chargement" sx={{ color: C.buttonOrange }} />
    </Box>
  );
}

/**
 * The file is what gets uploaded; the object URL made from it serves as preview source and as
 * React key. Removal compares the object itself, so an entry must not be copied while it is in the
 * list.
 */
interface Picked {
  file: File;
  url: string;
}

function Heading({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 15, mt: 2 }}>{children}</Typography>;
}

/**
 * Reads the profile once, copies it into local state, and from then on edits that state alone
 * until save hands it to saveCompletion. Leaving through 'Plus tard' writes nothing.
 */
function CompletionForm({ id }: { id: string }) {
  const navigate = useNavigate();
  const back = useBack();
  const isMounted = useIsMounted();
  const zones = useAtomValue(zonesProvider);
  const profileWritten = useSetAtom(ownProfileWrittenProvider);
  const [loading, setLoading] = useState(true);
  const { busy: saving, run } = useAction();
  // Kept as the raw stored text; the category that drives the labels and the rider fields is
  // derived from it on each render.
  const [categorieText, setCategorieText] = useState('');
  const [paysId, setPaysId] = useState('TG');
  const [metier, setMetier] = useState('');
  const [description, setDescription] = useState('');
  const [tarif, setTarif] = useState('');
  // null means no choice yet; the selects show it as ''. Save refuses a null city but accepts a
  // null district.
  const [ville, setVille] = useState<string | null>(null);
  const [quartier, setQuartier] = useState<string | null>(null);
  // Holds the vehicle's id rather than its label, such as 'velo' for 'Vélo'.
  const [engin, setEngin] = useState<string | null>(null);
  const [photos, setPhotos] = useState<Picked[]>([]);

  // Collects the object URLs created here, including those of photos removed since. It is a ref
  // because the list has no effect on rendering.
  const previews = useRef<string[]>([]);
  useEffect(() => {
    // The cleanup keeps hold of this very array, so append has to push into it; assigning a new
    // array to previews.current would leave later URLs unreleased.
    const urls = previews.current;
    // Without this the browser would keep the picked files in memory until the document is
    // unloaded.
    return () => urls.forEach((u) => URL.revokeObjectURL(u));
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup has cleared it, a late answer no longer
    // touches the state.
    let live = true;
    readOwnProfile(id).then(
      (p) => {
        if (!live) return;
        // With no profile the defaults stay: empty fields, country 'TG', and a category derived
        // from empty text.
        if (p) {
          // || rather than ??, so an empty stored category also becomes 'artisan'.
          setCategorieText(p.categorie || 'artisan');
          // The place below is worked out from p.paysId again, because the paysId state seen by
          // this closure still holds its earlier value.
          setPaysId(p.paysId || 'TG');
          setMetier(p.metier ?? '');
          setDescription(p.description ?? '');
          // the sign-up asked for the city and the district already
          const place = knownPlace(p.paysId || 'TG', p.ville, p.zone);
          setVille(place.ville);
          setQuartier(place.quartier);
        }
        // Comes after the field setters, so the form first appears already filled in.
        setLoading(false);
      },
      (e: unknown) => {
        // A failed read is logged and not shown to the user: the form opens on its defaults and
        // can still be filled in.
        console.debug('[Kavuro] completion profile not read', e);
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [id]);

  const categorie = completionCategorie(categorieText);
  const rider = categorie === 'livreur';
  const villes = listVilles(paysId);
  // Empty until a city is chosen, which keeps the district select hidden; a city without districts
  // hides it as well.
  const quartiers = ville ? listQuartiers(paysId, ville) : [];
  // Places left for photos: 2 when three of five are taken. It limits the picker, and at 0 the add
  // button goes away.
  const room = MAX_SERVICE_PHOTOS - photos.length;

  // Does nothing after unmount: the cleanup has already run by then, and a URL created later would
  // not be released.
  const append = (files: File[]) => {
    if (!isMounted() || files.length === 0) return;
    // Counts from the current list and not from room, which was fixed when the picker opened. With
    // 4 photos present and 3 files arriving, slice(0, 1) lets one in, so the maximum holds even if
    // the picker returns more than asked.
    setPhotos((list) => [
      ...list,
      ...files.slice(0, MAX_SERVICE_PHOTOS - list.length).map((file) => {
        const url = URL.createObjectURL(file);
        previews.current.push(url);
        return { file, url };
      }),
    ]);
  };

  // Tries the multiple picker first and falls back to picking a single gallery image if that
  // throws. The first failure is just logged; the user sees a message if the second attempt fails
  // too.
  const pick = async () => {
    try {
      append(await pickImages({ ...PHOTO_LIMITS, limit: room }));
      // Ends here even when nothing was chosen, so cancelling with an empty list does not open the
      // second picker.
      return;
    } catch (e) {
      console.debug('[Kavuro] several photos not picked', e);
    }
    try {
      const one = await pickImage({ source: 'gallery', ...PHOTO_LIMITS });
      // No file means nothing was chosen, which is not reported as an error.
      if (one) append([one]);
    } catch (e) {
      if (isMounted()) showSnackBar(errorMessage(e, { form: 'plain' }), { kind: 'error' });
    }
  };

  // Checks the city, runs saveCompletion through the shared action, and leaves the page on
  // success. Trade, description, photos, district, vehicle and tariff are not required here.
  const save = async () => {
    // A second click while a save is running would otherwise start another upload and write.
    if (saving) return;
    if (!ville) {
      showSnackBar('Veuillez sélectionner votre ville', { kind: 'error' });
      return;
    }
    const saved = await run(
      async () => {
        // Saving does not wait for the zones: while they are loading or after they failed,
        // districtId works from an empty list.
        const zoneList = zones.status === 'data' ? zones.data : [];
        // Vehicle and tariff are passed whatever the category; the rider flag tells the service
        // whether they count. The text goes out as typed, and the photos keep their order in the
        // list, which matters because the first URL becomes the profile photo.
        await saveCompletion(id, {
          rider,
          metier,
          description,
          ville,
          quartier,
          quartierId: quartier ? districtId(zoneList, ville, quartier) : null,
          typeEngin: engin,
          tarif,
          photos: photos.map((p) => p.file),
        });
        // Reached once saveCompletion has resolved; if it throws, the profile is not announced as
        // written.
        profileWritten(id);
      },
      {
        success: 'Profil complété avec succès !',
        // the profile is complete whether or not the screen is still there; a failure is told to it only
        reportWhile: () => true,
        // Returning null after unmount keeps a failure from appearing over another page.
        // PhotoUploadsFailedError is singled out so that its own text, with the number of failed
        // images, reaches the user.
        errorText: (e) =>
          isMounted()
            ? errorMessage(e, { form: 'plain', shownAsIs: (x) => x instanceof PhotoUploadsFailedError })
            : null,
      },
    );
    // Any other outcome stays on the form with its state intact, photos included, so the same save
    // can be tried again.
    if (saved.status === 'done') void navigate('/accueil');
  };

  // Placed below the hooks, since returning before any of them would change the hook order between
  // renders.
  if (loading) return <LoadingPage />;

  return (
    <PageScaffold title="Compléter mon profil" onBack={back} divider>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        <Box
          sx={{
            bgcolor: C.peach,
            borderRadius: '12px',
            p: 1.5,
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
          }}
        >
          <InfoOutlined sx={{ color: C.buttonOrange }} />
          <Typography sx={{ fontSize: 13 }}>
            Complétez votre profil pour apparaître dans les recherches et attirer plus de clients.
          </Typography>
        </Box>
        <Heading>Votre métier</Heading>
        <KavuroTextField label={completionRoleLabel(categorie)} value={metier} onChange={setMetier} />
        <Heading>Zone d&apos;intervention</Heading>
        <TextField
          select
          fullWidth
          label="Ville *"
          value={ville ?? ''}
          onChange={(e) => {
            setVille(e.target.value);
            // The chosen district belongs to the previous city. Going from Lomé / Tokoin to Kara
            // without this would save Tokoin as a district of Kara; with it, the zone is stored as
            // 'Kara' until another district is picked.
            setQuartier(null);
          }}
        >
          {villes.map((v) => (
            <MenuItem key={v} value={v}>
              {v}
            </MenuItem>
          ))}
        </TextField>
        {ville && quartiers.length > 0 && (
          <TextField
            select
            fullWidth
            label="Quartier / Zone"
            value={quartier ?? ''}
            onChange={(e) => setQuartier(e.target.value)}
          >
            {quartiers.map((q) => (
              <MenuItem key={q} value={q}>
                {q}
              </MenuItem>
            ))}
          </TextField>
        )}
        {rider && (
          <>
            <TextField
              select
              fullWidth
              label="Type d'engin"
              value={engin ?? ''}
              onChange={(e) => setEngin(e.target.value)}
            >
              {VEHICULES.map((v) => (
                <MenuItem key={v.id} value={v.id}>
                  {v.label}
                </MenuItem>
              ))}
            </TextField>
            <KavuroTextField label="Tarif / zone" keyboard="number" value={tarif} onChange={setTarif} />
          </>
        )}
        <Heading>{completionPhotoHeading(categorie)}</Heading>
        <Typography sx={{ fontSize: 12, color: C.grey }}>
          Optionnel - Ajoutez des photos pour votre profil
        </Typography>
        {room > 0 && (
          <ButtonBase
            onClick={() => void pick()}
            sx={{
              border: `1.5px dashed ${C.lightGrey}`,
              borderRadius: '12px',
              py: 2.5,
              flexDirection: 'column',
              gap: 0.5,
              color: C.buttonOrange,
            }}
          >
            <AddPhotoAlternateOutlined />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Ajouter des photos</Typography>
          </ButtonBase>
        )}
        {photos.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="completion-photos">
            {photos.map((p, i) => (
              <Box
                key={p.url}
                sx={{ position: 'relative', width: 80, height: 80, borderRadius: '10px', overflow: 'hidden' }}
              >
                <Box
                  component="img"
                  src={p.url}
                  alt=""
                  sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
                <IconButton
                  aria-label={`Retirer la photo ${i + 1}`}
                  size="small"
                  onClick={() => setPhotos((l) => l.filter((x) => x !== p))}
                  sx={{
                    position: 'absolute',
                    top: 2,
                    right: 2,
                    width: 24,
                    height: 24,
                    bgcolor: 'rgba(0,0,0,0.55)',
                    color: C.white,
                  }}
                >
                  <CloseRounded sx={{ fontSize: 14 }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
        <Heading>Description</Heading>
        <KavuroTextField
          label="Description"
          hint="Décrivez votre activité, votre expérience..."
          maxLines={4}
          value={description}
          onChange={setDescription}
        />
        <Box sx={{ mt: 2 }}>
          <KavuroButton
            label="Enregistrer mon profil"
            fullWidth
            loading={saving}
            onClick={() => void save()}
          />
        </Box>
        <Button onClick={() => void navigate('/accueil')} sx={{ color: C.grey }}>
          Plus tard
        </Button>
      </Box>
    </PageScaffold>
  );
}
