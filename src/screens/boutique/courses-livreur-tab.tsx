// A rider's deliveries: the wallet card, the filter chips and one card per order, all live.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { SvgIcon } from '@/components/svg-icon';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { livreurCommandesProvider } from '@/providers/boutique/commande-providers';
import { soldeVendeurProvider } from '@/providers/paiement/wallet-providers';
import { MONTANT_INDISPONIBLE } from '@/models/paiement/solde-vendeur';
import { KavuroColors as C } from '@/theme/colors';
import { LivreurWalletCard } from '../paiement/livreur-wallet-card';
import { CourseLivreurCard } from './course-livreur-card';
import { COURSE_FILTERS, filterCourses, type CourseFilter } from './course-livreur-logic';
import { failureText } from './suivi-commande-logic';

/**
 * Shown only when the rider has no order at all. A filter that matches nothing gets a short line
 * of text instead, because there the orders exist but are in other states.
 */
function AucuneCourseView() {
  return (
    <Box
      sx={{
        textAlign: 'center',
        px: 4,
        py: 6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          bgcolor: C.paleButtonOrange,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SvgIcon asset="ic_livreur" size={40} color={C.buttonOrange} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Aucune course assignée</Typography>
      <Typography sx={{ color: C.grey, fontSize: 14 }}>
        Dès qu'un client commande un produit dans votre zone, la notification apparaîtra ici.
      </Typography>
    </Box>
  );
}

/**
 * Reads the orders and the balance from two separate atoms, each with its own loading, error and
 * data states. A balance that fails to load therefore leaves the deliveries usable, and the other
 * way round. Both are keyed by the rider's id.
 */
export function CoursesLivreurTab({ livreur }: { livreur: Prestataire }) {
  // Local state: the choice is lost when the tab unmounts, and the next mount starts again with
  // every order shown.
  const [filter, setFilter] = useState<CourseFilter>('Toutes');
  const orders = useAtomValue(livreurCommandesProvider(livreur.id));
  const solde = useAtomValue(soldeVendeurProvider(livreur.id));

  // Only this part varies with the state of the orders. The wallet and the chips are laid out
  // around it below, so they stay in place during loading and after an error.
  let list;
  if (orders.status === 'loading') {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement" sx={{ color: C.buttonOrange }} />
      </Box>
    );
  } else if (orders.status === 'error') {
    list = (
      <Typography sx={{ color: C.danger, textAlign: 'center', py: 6, px: 2 }}>
        {failureText(orders.error)}
      </Typography>
    );
  } else if (orders.data.length === 0) {
    // Tested on the unfiltered orders, so that this view never appears merely because of the
    // chosen chip.
    list = <AucuneCourseView />;
  } else {
    // Computed again on each render, so a live status change moves an order between filters: one
    // going from 'enRoute' to 'livre' leaves "En cours" and appears under "À valider". The sort
    // works on the new array that the filter returns, so the atom's own data is not reordered.
    const kept = filterCourses(orders.data, filter);
    list =
      kept.length === 0 ? (
        <Typography sx={{ color: C.grey, textAlign: 'center', py: 6 }}>
          Aucune course dans cet état.
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, px: 2, pb: 2.5 }}>
          {kept.map((c) => (
            <CourseLivreurCard key={c.id} commande={c} livreur={livreur} />
          ))}
        </Box>
      );
  }

  // While the balance is loading nothing stands in its place. On an error a text says that the
  // amount is unavailable, rather than showing a figure that could be taken for the real balance.
  return (
    <Box>
      {solde.status === 'data' && <LivreurWalletCard solde={solde.data} livreur={livreur} />}
      {solde.status === 'error' && (
        <Typography role="status" sx={{ color: C.grey, textAlign: 'center', pt: 2, px: 2 }}>
          {`Solde : ${MONTANT_INDISPONIBLE}`}
        </Typography>
      )}
      <Box
        role="group"
        aria-label="Filtrer les courses"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 2 }}
      >
        {COURSE_FILTERS.map((f) => {
          // Exactly one chip is pressed at a time. Clicking the pressed one sets the same value
          // again, so a filter is left by choosing another, such as "Toutes".
          const selected = f === filter;
          return (
            <ButtonBase
              key={f}
              aria-pressed={selected}
              onClick={() => setFilter(f)}
              sx={{
                flexShrink: 0,
                minHeight: 40,
                px: 2,
                borderRadius: 999,
                fontSize: 14,
                transition: 'all 200ms',
                bgcolor: selected ? C.dark : C.white,
                color: selected ? C.white : C.grey,
                fontWeight: selected ? 700 : 400,
                border: `1px solid ${selected ? C.dark : C.lightGrey}`,
                boxShadow: selected ? '0 2px 6px rgba(0,0,0,0.15)' : 'none',
              }}
            >
              {f}
            </ButtonBase>
          );
        })}
      </Box>
      {list}
    </Box>
  );
}
