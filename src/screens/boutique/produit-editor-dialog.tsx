// The seller's product editor: one photo, name, description, price and category, saved in one go.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import { NetworkImage } from '@/components/network-image';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { useAction } from '@/components/use-action';
import type { Produit } from '@/models/boutique/produit';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { pickImage } from '@/services/accueil/device-actions';
import { saveProduit, uploadProduitPhoto } from '@/services/boutique/produit-service';
import { KavuroColors as C } from '@/theme/colors';
import { DEFAULT_SYMBOLE } from './boutique-display';
import {
  photoContentType,
  photoExtension,
  photoStoragePath,
  prixFieldText,
  validateProduit,
  type ProduitFields,
} from './produit-form';
import { errorMessage } from '@/lib/app-exception';

export interface ProduitEditorDialogProps {
  /**
   * Goes into the photo's storage path and into both service calls, so the uploaded picture and
   * the saved product belong to the same seller.
   */
  prestataireId: string;
  /** None when adding. */
  produit: Produit | null;
  /**
   * Read here for the currency symbol in the price label and nothing else, so null is fine.
   */
  vendeur: Prestataire | null;
  /**
   * Called on cancel, on dismissal while no save runs, and after a successful save. The dialog is
   * rendered permanently open, so the parent closes it by no longer rendering it.
   */
  onClose: () => void;
  /** Whether the page is still shown, for the messages. */
  pageShown: () => boolean;
}

/**
 * Turns a product into the text that the inputs edit. A price of 2500 becomes "2500.0", which
 * readPrix takes back as 2500 on save; a null product gives four empty fields.
 */
function initialFields(p: Produit | null): ProduitFields {
  return {
    nom: p?.nom ?? '',
    description: p?.description ?? '',
    prix: p ? prixFieldText(p.prix) : '',
    categorie: p?.categorie ?? '',
  };
}

interface Picked {
  file: File;
  /** Shown from memory until it is uploaded. */
  url: string;
}

/** The photo picked in this dialog; its memory URL is freed when replaced or when the dialog goes. */
function usePickedPhoto() {
  const [picked, setPicked] = useState<Picked | null>(null);
  // Mirrors the URL held in state. The unmount cleanup is created on the first render and would
  // see picked as it was then, null, whereas a ref gives it the latest URL.
  const latest = useRef<string | null>(null);
  // The empty dependency list ties the cleanup to the dialog going away, not to each new pick;
  // choose handles replacement itself.
  useEffect(
    () => () => {
      if (latest.current) URL.revokeObjectURL(latest.current);
      latest.current = null;
    },
    [],
  );
  const choose = (file: File) => {
    // An object URL keeps its file in memory until it is revoked, so the previous one is released
    // before its only reference is overwritten.
    if (latest.current) URL.revokeObjectURL(latest.current);
    const url = URL.createObjectURL(file);
    latest.current = url;
    setPicked({ file, url });
  };
  return { picked, choose };
}

/**
 * Holds the edited text and the picked photo until the seller saves. Nothing is validated while
 * typing: save checks the fields, uploads a new photo if there is one, then stores the product
 * with the resulting URL.
 */
export function ProduitEditorDialog({
  prestataireId,
  produit,
  vendeur,
  onClose,
  pageShown,
}: ProduitEditorDialogProps) {
  // Follows this dialog, while pageShown follows the page behind it. The first guards the photo
  // choice; the second guards the messages.
  const isShown = useIsMounted();
  // The initializer runs on the first render alone, so a later change of the produit prop does not
  // overwrite what the seller has typed. Showing another product needs a fresh mount.
  const [fields, setFields] = useState<ProduitFields>(() => initialFields(produit));
  const { picked, choose } = usePickedPhoto();
  const { busy: saving, run } = useAction();
  const photo = picked?.file ?? null;
  const existingUrl = produit?.imageUrl ?? null;
  // The || also replaces an empty symbole, which ?? would let through and leave the label with
  // empty brackets.
  const symbole = vendeur ? vendeur.symbole || DEFAULT_SYMBOLE : DEFAULT_SYMBOLE;

  // Returns the change handler for one field. The functional update merges into the latest state,
  // so editing prix leaves nom as it was typed.
  const set = (key: keyof ProduitFields) => (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));

  const pick = async () => {
    // The photo button stays enabled during a save, so the block is here: save already holds its
    // photo, and one picked now would show in the preview without being uploaded.
    if (saving) return;
    let file: File | null;
    try {
      file = await pickImage({ source: 'gallery', quality: 80 });
    } catch (e) {
      console.debug('[Kavuro] pickImage failed', e);
      return;
    }
    // The dialog may have closed while the picker was open. Choosing then would create an object
    // URL after the cleanup had run, with nothing left to free it. A null file keeps the current
    // photo.
    if (file && isShown()) choose(file);
  };

  const save = async () => {
    // Checked before run is called, so an invalid field stops the save before anything is uploaded
    // or stored.
    const checked = validateProduit(fields);
    if ('error' in checked) {
      if (pageShown()) showSnackBar(checked.error, { kind: 'error' });
      return;
    }
    // Read by errorText when something fails, to choose the message prefix. A failed upload leaves
    // it at 'photo'; without a new photo it moves to 'save' before the first await.
    let step: 'photo' | 'save' = 'photo';
    const saved = await run(
      async () => {
        // Without a new pick the product keeps the URL it had, or null when adding.
        let imageUrl = existingUrl;
        if (photo) {
          // One extension feeds both the path and the content type so that they agree:
          // "photo.JPEG" gives jpg, stored as .jpg with image/jpeg.
          const extension = photoExtension(photo.name);
          imageUrl = await uploadProduitPhoto(
            prestataireId,
            photo,
            photoStoragePath(prestataireId, extension),
            photoContentType(extension),
          ).catch((e: unknown) => {
            console.debug('Upload image produit échoué: ', e);
            // Rethrown after logging so that saveProduit is not reached and run can report the
            // failure.
            throw e;
          });
        }
        step = 'save';
        await saveProduit(prestataireId, produit, { ...checked.values, imageUrl });
      },
      {
        success: produit ? 'Produit modifié ✓' : 'Produit ajouté ✓',
        errorText: (e) =>
          errorMessage(e, {
            form: 'plain',
            prefix:
              step === 'photo' ? "Impossible d'envoyer la photo : " : "Erreur lors de l'enregistrement : ",
          }),
        reportWhile: pageShown,
      },
    );
    // Any other status leaves the dialog open with the text and photo intact, ready for another
    // try.
    if (saved.status === 'done') onClose();
  };

  // A fresh pick wins over the stored picture, the same priority that save applies.
  const shownPhoto = picked?.url ?? existingUrl;
  return (
    <Dialog
      open
      onClose={() => {
        // Escape and a click on the backdrop arrive here. They are ignored during a save, just as
        // the cancel button is disabled.
        if (!saving) onClose();
      }}
      fullWidth
      scroll="paper"
      aria-labelledby="produit-editor-title"
    >
      <DialogTitle id="produit-editor-title" sx={{ fontWeight: 600 }}>
        {produit ? 'Modifier le produit' : 'Ajouter un produit'}
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ButtonBase
          onClick={() => void pick()}
          aria-label={shownPhoto ? 'Changer la photo' : 'Ajouter une photo'}
          sx={{
            width: '100%',
            height: 150,
            flexShrink: 0,
            borderRadius: '12px',
            overflow: 'hidden',
            bgcolor: C.softFill,
            border: `1px solid ${C.border}`,
            mb: 0.5,
          }}
        >
          {shownPhoto ? (
            <NetworkImage src={shownPhoto} fit="cover" brokenSize={36} alt="Photo du produit" />
          ) : (
            <Box
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, color: C.grey }}
            >
              <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 36 }} />
              <Typography sx={{ color: C.grey }}>Ajouter une photo</Typography>
            </Box>
          )}
        </ButtonBase>
        <TextField label="Nom du produit *" value={fields.nom} onChange={set('nom')} fullWidth />
        <TextField
          label="Description"
          value={fields.description}
          onChange={set('description')}
          multiline
          rows={3}
          fullWidth
        />
        <TextField
          label={`Prix (${symbole}) *`}
          value={fields.prix}
          onChange={set('prix')}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          label="Catégorie *"
          placeholder="Ex: Alimentation, Électronique, Mode..."
          value={fields.categorie}
          onChange={set('categorie')}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={saving} sx={{ textTransform: 'none' }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={saving}
          sx={{ bgcolor: C.buttonOrange, textTransform: 'none', minWidth: 120 }}
        >
          {saving ? <CircularProgress size={16} thickness={5} aria-label="Enregistrement" /> : 'Enregistrer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
