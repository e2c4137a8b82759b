// The service editor sheet (create or edit, with up to five photos) and the row of one service with its
// menu (edit, hide or show, delete).
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { KavuroButton } from '@/components/kavuro-button';
import { KavuroTextField } from '@/components/kavuro-text-field';
import { NetworkImage } from '@/components/network-image';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { useAction } from '@/components/use-action';
import { errorMessage } from '@/lib/app-exception';
import { ServiceOffer } from '@/models/catalogue/service-offer';
import {
  checkServiceForm,
  servicePhotoRoom,
  serviceUnitChoices,
  MAX_SERVICE_PHOTOS,
} from '@/models/prestataire/service-form';
import { pickImages } from '@/services/accueil/device-actions';
import {
  PhotoUploadsFailedError,
  type PickedPhoto,
  uploadServicePhotos,
  updateService,
  createService,
} from '@/services/prestataire/mes-services-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';

/** A failed upload of some photos says so as it stands; a database error reads "Erreur <code>: <message>". */
function saveErrorText(e: unknown): string {
  if (e instanceof PhotoUploadsFailedError) return e.message;
  // The code has to be a string: an Error with code "23505" and message "duplicate" gives "Erreur
  // 23505: duplicate". A numeric code, a missing one or a thrown value that is no Error falls
  // through to errorMessage.
  if (e instanceof Error && 'code' in e && typeof e.code === 'string')
    return `Erreur ${e.code}: ${e.message}`;
  return errorMessage(e, { form: 'plain' });
}

/**
 * A photo picked in this sheet and not uploaded yet. Its object URL is both the image source of
 * the preview and the React key of the thumbnail; createObjectURL gives a new one even when the
 * same file is picked twice.
 */
interface NewPhoto extends PickedPhoto {
  url: string;
}

/**
 * Frames one photo, stored or new, with a remove button in the corner. The caller supplies the
 * image and decides what removal means; the label is needed because the button holds just an icon.
 */
function Thumb({ children, label, onRemove }: { children: ReactNode; label: string; onRemove: () => void }) {
  return (
    <Box sx={{ position: 'relative', width: 80, height: 80, borderRadius: '10px', overflow: 'hidden' }}>
      {children}
      <IconButton
        aria-label={label}
        onClick={onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          width: 24,
          height: 24,
          bgcolor: C.danger,
          color: C.white,
          '&:hover': { bgcolor: C.danger },
        }}
      >
        <CloseRounded sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/**
 * A null service means creation. The service seeds the fields on the first render, so to switch to
 * another one the parent has to mount a new sheet, for example with a different key.
 */
export interface ServiceEditorDialogProps {
  providerId: string;
  units: readonly string[];
  service: ServiceOffer | null;
  /**
   * Called by the close button, by the drawer itself (backdrop or Escape) and after a successful
   * save. The drawer is open for as long as it is mounted, so the parent closes it by no longer
   * rendering it.
   */
  onClose: () => void;
  /** Whether the page behind the sheet is still shown, for the messages of a save that outlives the sheet. */
  screenMounted: () => boolean;
}

/**
 * Keeps the form as raw text and converts it at save time through checkServiceForm. Photos live in
 * two lists: kept holds URLs the service already has, added holds files picked here. Nothing is
 * uploaded or written before save, so closing the sheet earlier drops the edits.
 */
export function ServiceEditorDialog({
  providerId,
  units,
  service,
  onClose,
  screenMounted,
}: ServiceEditorDialogProps) {
  const edit = service !== null;
  const isMounted = useIsMounted();
  // The service's own unit goes in next to the general list. The memo spares this work on the
  // re-renders that typing causes; choices.selected seeds the unit field once, and from then on
  // the selection belongs to the user.
  const choices = useMemo(() => serviceUnitChoices(units, service?.unite), [units, service]);
  const [nom, setNom] = useState(service?.nom ?? '');
  const [description, setDescription] = useState(service?.description ?? '');
  // The loose comparison catches null and undefined but lets 0 through: a minimum of 0 shows as
  // "0", an absent price as an empty field. A plain truthiness test would blank the 0.
  const [prixMin, setPrixMin] = useState(service?.prixMin != null ? String(service.prixMin) : '');
  const [prixMax, setPrixMax] = useState(service?.prixMax != null ? String(service.prixMax) : '');
  const [duree, setDuree] = useState(service?.dureeEstimee ?? '');
  const [unite, setUnite] = useState(choices.selected);
  // Removing a thumbnail drops its URL from this copy and leaves service.images as it was; the
  // shortened list takes effect when save passes it on.
  const [kept, setKept] = useState<string[]>(() => [...(service?.images ?? [])]);
  // Shown after the kept photos, with the numbering carried on: with 2 kept, the first added one
  // is labelled "Retirer la photo 3".
  const [added, setAdded] = useState<NewPhoto[]>([]);
  const { busy: saving, run } = useAction();

  // the previews' object URLs die with the sheet
  const previews = useRef<string[]>([]);
  // The cleanup holds the same array that preview pushes into, so it also sees URLs added long
  // after this effect ran. That works as long as previews.current is mutated and not replaced by a
  // new array.
  useEffect(() => {
    const urls = previews.current;
    return () => urls.forEach((u) => URL.revokeObjectURL(u));
  }, []);
  // An object URL keeps its file reachable until it is revoked, so it has to be recorded here for
  // the cleanup above.
  const preview = (f: File): string => {
    const url = URL.createObjectURL(f);
    previews.current.push(url);
    return url;
  };

  // Recomputed on each render from both lists: removing a photo brings the add button back, and
  // reaching the limit hides it.
  const room = servicePhotoRoom(kept.length, added.length);

  const pick = async () => {
    let files: File[];
    try {
      files = await pickImages({ quality: 80, maxWidth: 1200, maxHeight: 1200, limit: room });
    } catch (e) {
      // Asks about the page rather than the sheet: a picker error is still reported when the sheet
      // was closed meanwhile, and dropped once the page itself is gone.
      if (screenMounted()) showSnackBar(errorMessage(e, { form: 'plain' }), { kind: 'error' });
      return;
    }
    // An empty result leaves the list as it is. The mounted check has to come before preview: a
    // URL created after the sheet is gone would miss the cleanup and stay unrevoked.
    if (files.length === 0 || !isMounted()) return;
    // The updater works on the list of added photos as it stands now, since the picker may have
    // been open for a while. The slice applies the maximum again: with room for 2 and 4 files
    // returned, the first 2 are added.
    setAdded((list) => [
      ...list,
      ...files
        .slice(0, servicePhotoRoom(kept.length, list.length))
        .map((f) => ({ file: f, name: f.name, url: preview(f) })),
    ]);
  };

  const save = async () => {
    // Stops a second press from starting another upload while one is running.
    if (saving) return;
    // The check comes before any upload, so an invalid form sends nothing. On success check.values
    // carries what gets written; the unit and the photos join it below.
    const check = checkServiceForm({ nom, description, prixMin, prixMax, dureeEstimee: duree });
    if (!check.ok) {
      showSnackBar(check.message, { kind: 'error' });
      return;
    }
    const saved = await run(
      async () => {
        // Photos go first because the written record needs the resulting image list. If the upload
        // throws, neither updateService nor createService runs, so no service is written with part
        // of its new photos.
        const images = await uploadServicePhotos(providerId, kept, added);
        const write = { values: check.values, unite, images };
        if (service) await updateService(providerId, service, write);
        else await createService(providerId, write);
      },
      {
        success: edit ? 'Service modifié ✓' : 'Service créé ✓',
        errorText: saveErrorText,
        reportWhile: screenMounted,
      },
    );
    // Any other status leaves the sheet open with its text and photos intact, so the user can
    // correct and press again.
    if (saved.status === 'done') onClose();
  };

  const title = edit ? 'Modifier le service' : 'Nouveau service';
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: { height: '90%', borderTopLeftRadius: 20, borderTopRightRadius: 20, display: 'flex' },
        },
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, borderBottom: `1px solid ${C.border}` }}
      >
        <IconButton aria-label="Fermer" onClick={onClose}>
          <CloseRounded />
        </IconButton>
        <Typography
          component="h2"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 17, mr: 6 }}
        >
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <FieldTitle>Nom du service *</FieldTitle>
        <KavuroTextField
          label="Nom du service"
          hint="Ex: Installation climatiseur"
          value={nom}
          onChange={setNom}
        />
        <FieldTitle>Description</FieldTitle>
        <KavuroTextField
          label="Description"
          hint="Décrivez ce service en détail..."
          maxLines={3}
          maxLength={300}
          helperText={`${description.length}/300`}
          value={description}
          onChange={setDescription}
        />
        <FieldTitle>Tarification</FieldTitle>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <KavuroTextField
              label="Prix min (F)"
              hint="Prix min (F)"
              keyboard="number"
              value={prixMin}
              onChange={setPrixMin}
            />
          </Box>
          <Typography sx={{ color: C.grey }}>—</Typography>
          <Box sx={{ flex: 1 }}>
            <KavuroTextField
              label="Prix max (F)"
              hint="Prix max (F)"
              keyboard="number"
              value={prixMax}
              onChange={setPrixMax}
            />
          </Box>
        </Box>
        <TextField
          select
          fullWidth
          size="small"
          label="Unité de tarification"
          value={unite}
          onChange={(e) => setUnite(e.target.value)}
        >
          {choices.units.map((u) => (
            <MenuItem key={u} value={u}>
              {u}
            </MenuItem>
          ))}
        </TextField>
        <FieldTitle>Durée estimée</FieldTitle>
        <KavuroTextField
          label="Durée estimée"
          hint="Ex: 2-3 heures, 1 journée..."
          value={duree}
          onChange={setDuree}
        />
        <FieldTitle>{`Photos du service (max ${MAX_SERVICE_PHOTOS})`}</FieldTitle>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="service-photos">
          {kept.map((url, i) => (
            <Thumb
              key={`k${i}-${url}`}
              label={`Retirer la photo ${i + 1}`}
              onRemove={() => setKept((l) => l.filter((_, j) => j !== i))}
            >
              <NetworkImage src={url} fit="cover" brokenSize={24} alt="" />
            </Thumb>
          ))}
          {added.map((p, i) => (
            <Thumb
              key={p.url}
              label={`Retirer la photo ${kept.length + i + 1}`}
              onRemove={() => setAdded((l) => l.filter((x) => x !== p))}
            >
              <Box
                component="img"
                src={p.url}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            </Thumb>
          ))}
          {room > 0 && (
            <ButtonBase
              aria-label="Ajouter des photos"
              onClick={() => void pick()}
              sx={{
                width: 80,
                height: 80,
                borderRadius: '10px',
                border: `1.5px dashed ${C.lightGrey}`,
                color: C.buttonOrange,
              }}
            >
              <AddPhotoAlternateOutlined />
            </ButtonBase>
          )}
        </Box>
      </Box>
      <Box sx={{ p: 2, borderTop: `1px solid ${C.border}` }}>
        <KavuroButton
          label={edit ? 'Enregistrer les modifications' : 'Créer le service'}
          loading={saving}
          fullWidth
          onClick={() => void save()}
        />
      </Box>
    </Drawer>
  );
}

/**
 * Takes a plain string, which is why the photo heading is passed as one template literal: text
 * mixed with an expression in JSX would arrive as several children and fail the type check.
 */
function FieldTitle({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 600, mt: 1 }}>{children}</Typography>;
}

/**
 * The callbacks take no argument, so the parent binds them to this service. The tile changes no
 * data itself: after a toggle, its look follows service.actif once the parent passes new props.
 */
export interface ServiceTileProps {
  service: ServiceOffer;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}

/**
 * Renders the body, which edits, and the menu trigger as sibling buttons, because a button nested
 * in another is invalid HTML. An inactive service keeps all its actions; the fading, the red
 * border and the badge merely mark it.
 */
export function ServiceTile({ service: s, onEdit, onToggle, onDelete }: ServiceTileProps) {
  // The element the menu hangs on doubles as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The first photo is the cover; with an empty list this is undefined and the tool icon takes its
  // place.
  const image = s.images[0];
  // Closes the menu before calling the action, so that it isn't left open over whatever the parent
  // shows next.
  const run = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <Box
      role="listitem"
      aria-label={s.nom}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        bgcolor: C.white,
        borderRadius: '14px',
        border: `1px solid ${s.actif ? C.border : withAlpha(C.red, 80)}`,
        opacity: s.actif ? 1 : 0.6,
      }}
    >
      <ButtonBase
        onClick={onEdit}
        aria-label={`Modifier ${s.nom}`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Box sx={{ width: 70, height: 70, flexShrink: 0, borderRadius: '10px', overflow: 'hidden' }}>
          {image ? (
            <NetworkImage src={image} fit="cover" brokenSize={24} alt="" />
          ) : (
            <Box
              sx={{
                width: '100%',
                height: '100%',
                bgcolor: withAlpha(C.buttonOrange, 25),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <HandymanOutlined sx={{ color: C.buttonOrange }} />
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
              {s.nom}
            </Typography>
            {!s.actif && (
              <Box
                component="span"
                sx={{ bgcolor: C.red, color: C.white, fontSize: 10, px: 0.75, borderRadius: '6px' }}
              >
                Inactif
              </Box>
            )}
          </Box>
          {s.description && (
            <Typography
              sx={{
                fontSize: 12,
                color: C.grey,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {s.description}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
            <Box
              component="span"
              sx={{
                bgcolor: withAlpha(C.buttonOrange, 25),
                color: C.buttonOrange,
                fontSize: 12,
                fontWeight: 600,
                px: 1,
                borderRadius: '8px',
              }}
            >
              {ServiceOffer.prixLabel(s)}
            </Box>
            {s.dureeEstimee !== null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: C.grey, fontSize: 11 }}>
                <AccessTimeRounded sx={{ fontSize: 14 }} />
                {s.dureeEstimee}
              </Box>
            )}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`Options de ${s.nom}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => run(onEdit)}>Modifier</MenuItem>
        <MenuItem onClick={() => run(onToggle)}>{s.actif ? 'Désactiver' : 'Activer'}</MenuItem>
        <MenuItem onClick={() => run(onDelete)} sx={{ color: C.danger }}>
          Supprimer
        </MenuItem>
      </Menu>
    </Box>
  );
}

/** Asks before a deletion; any way of closing other than "Supprimer" is a no. */
export function DeleteServiceDialog({
  service,
  onAnswer,
}: {
  service: ServiceOffer;
  /**
   * The deletion itself is left to the receiver, and so is unmounting the dialog, which is open
   * for as long as it is rendered.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="supprimer-service-titre">
      <DialogTitle id="supprimer-service-titre">Supprimer ce service ?</DialogTitle>
      <DialogContent>
        <Typography>{`Le service "${service.nom}" sera supprimé définitivement.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Annuler</Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: C.danger, color: C.white, '&:hover': { bgcolor: C.danger } }}
        >
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
