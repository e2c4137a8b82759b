// "/mes-produits/:id": a seller's own products, available or not, with adding, editing, switching and
// deleting for the signed-in owner only; any other id shows the list read-only.
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { PageScaffold } from '@/components/page-scaffold';
import { useBack } from '@/components/use-back';
import { useIsMounted } from '@/components/use-is-mounted';
import { runAction } from '@/components/use-action';
import type { Produit } from '@/models/boutique/produit';
import type { Prestataire } from '@/models/catalogue/prestataire';
import {
  boutiquePrestataireProvider,
  produitsByPrestataireProvider,
} from '@/providers/boutique/produit-providers';
import { authStateProvider } from '@/providers/compte/session-providers';
import { deleteProduit, toggleProduitDisponible } from '@/services/boutique/produit-service';
import { KavuroColors as C } from '@/theme/colors';
import { SHOWN_ERROR } from './boutique-display';
import { showProduitDetailSheet } from './produit-sheet-store';
import { ProduitEditorDialog } from './produit-editor-dialog';
import { ProduitThumb } from './produit-thumb';
import { errorMessage } from '@/lib/app-exception';

export interface MesProduitsScreenProps {
  /** Seller id. */
  id: string;
}

/**
 * What the owner can do to a product. A tile is given the whole set or null, so the three menu
 * entries appear and vanish together.
 */
interface TileActions {
  edit: (p: Produit) => void;
  toggle: (p: Produit) => void;
  remove: (p: Produit) => void;
}

/**
 * Draws one product as two sibling buttons, one opening the detail sheet and one the menu. They
 * are not nested, because HTML forbids a button inside a button and a tap on the menu would also
 * open the sheet. The price is rounded for display only: 1500.5 reads "1501 F CFA", while `p`
 * keeps the exact value passed on to the actions.
 */
export function ProduitTile({
  produit: p,
  vendeur,
  actions,
}: {
  produit: Produit;
  /**
   * Null until the seller's profile has loaded, and also when it failed; it is passed on as it is
   * to the detail sheet.
   */
  vendeur: Prestataire | null;
  /**
   * Null on a read-only page, which leaves out the menu button altogether instead of disabling it.
   */
  actions: TileActions | null;
}) {
  // Holds the clicked button element, which serves both as the menu's anchor and as its open flag,
  // so the two cannot disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Wraps an action into a click handler bound to this tile's product. The menu is closed first,
  // so it is not left open behind the dialog that editing or deleting brings up.
  const run = (action: (p: Produit) => void) => () => {
    setMenu(null);
    action(p);
  };
  // The article takes the product's name as its label, which is how the tests find a tile. An
  // empty or missing description draws nothing, and a long one is cut after two lines. `minWidth:
  // 0` is needed for the name to shrink and end in an ellipsis instead of pushing the menu button
  // out.
  return (
    <Box
      component="article"
      aria-label={p.nom}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        bgcolor: C.white,
        borderRadius: '14px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
      }}
    >
      <ButtonBase
        onClick={() => showProduitDetailSheet(p, vendeur)}
        aria-label={`Voir ${p.nom}`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          gap: 1.5,
          textAlign: 'left',
        }}
      >
        <ProduitThumb url={p.imageUrl} size={80} brokenSize={28} placeholderColor={C.softFill} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
            {p.nom}
          </Typography>
          <Typography sx={{ mt: '3px', fontSize: 12, color: C.grey }}>{p.categorie}</Typography>
          {p.description && (
            <Typography
              sx={{
                mt: 0.5,
                fontSize: 12,
                color: C.grey,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {p.description}
            </Typography>
          )}
          <Typography sx={{ mt: '6px', fontSize: 14, fontWeight: 700, color: C.buttonOrange }}>
            {`${Math.round(p.prix)} F CFA`}
          </Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: '6px',
              px: 0.75,
              py: 0.25,
              borderRadius: '4px',
              bgcolor: p.estDisponible ? C.green : C.danger,
              color: C.white,
              fontSize: 10,
              fontWeight: 600,
            }}
          >
            {p.estDisponible ? 'Disponible' : 'Indisponible'}
          </Box>
        </Box>
      </ButtonBase>
      {actions && (
        <>
          <IconButton
            aria-label={`Actions pour ${p.nom}`}
            onClick={(e) => setMenu(e.currentTarget)}
            sx={{ width: 48, height: 48 }}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={run(actions.edit)}>
              <ListItemIcon>
                <EditOutlinedIcon fontSize="small" />
              </ListItemIcon>
              Modifier
            </MenuItem>
            <MenuItem onClick={run(actions.toggle)}>
              <ListItemIcon>
                <VisibilityOutlinedIcon fontSize="small" />
              </ListItemIcon>
              Activer/Désactiver
            </MenuItem>
            <MenuItem onClick={run(actions.remove)} sx={{ color: C.danger }}>
              <ListItemIcon sx={{ color: C.danger }}>
                <DeleteOutlineIcon fontSize="small" />
              </ListItemIcon>
              Supprimer
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

/**
 * Asks before deleting and reports a plain yes or no; Escape and a click on the backdrop count as
 * no. It has no open flag, since the page mounts it only while a product is waiting for an answer.
 */
function ConfirmDelete({ produit, onAnswer }: { produit: Produit; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="produit-delete-title">
      <DialogTitle id="produit-delete-title">Supprimer le produit</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Voulez-vous vraiment supprimer "${produit.nom}" ?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ textTransform: 'none' }}>
          Annuler
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: C.danger, textTransform: 'none' }}>
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Frame for the loading, error and empty states; the minimum height keeps them at a steady place
 * below the title.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: 280,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Two levels of null with different meanings: `null` is a closed dialog, `{ produit: null }` an
 * open one for a new product, and `{ produit: p }` an open one editing `p`. A bare `Produit |
 * null` could not tell closed from adding.
 */
type Editing = { produit: Produit | null } | null;

/**
 * Joins the seller's list, the seller's profile and the session. Tiles and the header button only
 * set state or start a write; the two dialogs are drawn from that state at the end, so there is at
 * most one of each for the whole page, however long the list.
 */
export function MesProduitsScreen({ id }: MesProduitsScreenProps) {
  const back = useBack('/accueil');
  const isShown = useIsMounted();
  // Three cases count below: a user object is compared with the page's id, null gets the read-only
  // notice, and undefined gets neither the notice nor the owner's controls, so an owner does not
  // see the notice flash by.
  const user = useAtomValue(authStateProvider);
  const produits = useAtomValue(produitsByPrestataireProvider(id));
  const profil = useAtomValue(boutiquePrestataireProvider(id));
  // Loading and error both become null, so a slow or failed profile does not hold back the product
  // list.
  const vendeur = profil.status === 'data' ? profil.data : null;
  const [editing, setEditing] = useState<Editing>(null);
  // The product waiting for a yes or no. It is the object the tile had when clicked, so the
  // question keeps its name even if the list changes meanwhile.
  const [deleting, setDeleting] = useState<Produit | null>(null);
  // writes only for the owner of the path's id; the service checks it again
  const owner = !!user && id !== '' && user.uid === id;

  // Built once per render and shared by all tiles, each of which passes its own product in.
  const actions: TileActions | null = owner
    ? {
        // Only opens the dialog; nothing is written until the user saves there.
        edit: (p) => setEditing({ produit: p }),
        toggle: (p) => {
          // Writes at once, without asking, since a second switch undoes it. No success text is
          // given: the tile's badge shows the result when the provider hands out the changed
          // product.
          void runAction(() => toggleProduitDisponible(id, p), { error: SHOWN_ERROR }, isShown);
        },
        // Deletion cannot be taken back from this page, so it goes through ConfirmDelete instead
        // of writing here.
        remove: (p) => setDeleting(p),
      }
    : null;

  // Closes the dialog first, whatever the answer, and deletes only after a yes. The dialog does
  // not come back on failure: the error is shown as a message and the product simply stays in the
  // list. `p` is read beforehand and also rules out null for the type checker.
  const answerDelete = (yes: boolean) => {
    const p = deleting;
    setDeleting(null);
    if (!yes || !p) return;
    void runAction(() => deleteProduit(id, p), { success: 'Produit supprimé', error: SHOWN_ERROR }, isShown);
  };

  // Exactly one branch sets the body. Title, back arrow and the owner's add button are drawn
  // outside it, so an owner can add a product even while the list is loading or has failed.
  let body;
  if (produits.status === 'loading') {
    body = (
      <Centred>
        <CircularProgress aria-label="Chargement" />
      </Centred>
    );
  } else if (produits.status === 'error') {
    body = (
      <Centred>
        <Typography sx={{ color: C.danger }}>{errorMessage(produits.error, SHOWN_ERROR)}</Typography>
      </Centred>
    );
  } else if (produits.data.length === 0) {
    // Visitors see only "Aucun produit"; the invitation to add a first one is for the owner, who
    // has the button for it.
    body = (
      <Centred>
        <ShoppingCartOutlinedIcon sx={{ fontSize: 64, color: C.cardBorder }} />
        <Typography sx={{ fontSize: 16, color: C.grey }}>Aucun produit</Typography>
        {owner && (
          <Typography sx={{ mt: 1, fontSize: 14, color: C.grey }}>Ajoutez votre premier produit</Typography>
        )}
      </Centred>
    );
  } else {
    // Unavailable products are listed too, with their badge. Order and content are those of the
    // provider; nothing is filtered here.
    body = (
      <Box sx={{ p: 2 }}>
        {produits.data.map((p) => (
          <ProduitTile key={p.id} produit={p} vendeur={vendeur} actions={actions} />
        ))}
      </Box>
    );
  }

  // The editor is mounted only while `editing` is set, so its own state is new at each opening and
  // fields left from one product cannot turn up in the next. It also needs `owner`, so it
  // disappears if the session ends while it is open.
  return (
    <PageScaffold
      background={C.slate50}
      title="Mes Produits"
      onBack={back}
      actions={
        owner && (
          <Tooltip title="Ajouter un produit">
            <IconButton
              aria-label="Ajouter un produit"
              onClick={() => setEditing({ produit: null })}
              sx={{ width: 48, height: 48, color: C.buttonOrange }}
            >
              <AddIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {!owner && user !== undefined && (
        <Typography sx={{ px: 2, pt: 1.5, fontSize: 13, color: C.grey }}>
          Seul le propriétaire de la boutique peut modifier ses produits.
        </Typography>
      )}
      {body}
      {owner && editing && (
        <ProduitEditorDialog
          prestataireId={id}
          produit={editing.produit}
          vendeur={vendeur}
          onClose={() => setEditing(null)}
          pageShown={isShown}
        />
      )}
      {deleting && <ConfirmDelete produit={deleting} onAnswer={answerDelete} />}
    </PageScaffold>
  );
}
