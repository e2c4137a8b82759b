// The dashboard's second tab (what the provider's category offers, with the way to its editor) and its
// messages tab. Both only read the loaded profile.
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { KavuroButton } from '@/components/kavuro-button';
import { SvgIcon } from '@/components/svg-icon';
import { Prestataire } from '@/models/catalogue/prestataire';
import { districtNames } from '@/models/prestataire/professional-details';
import { activeZonesProvider } from '@/providers/prestataire/mes-services-providers';
import { mesServicesPath, prestatairePath } from '@/router/paths';
import { KavuroColors as C } from '@/theme/colors';
import { DashboardInfoRow, DashboardSectionCard } from './dashboard-overview-tab';

export interface ProfileDetailsTabProps {
  profile: Prestataire;
}

/**
 * Gradient card with a heading, a short text and one full-width button. It holds no state and
 * knows nothing of the profile: the seller branch and the services branch pass in the texts, the
 * icons and the navigation callback.
 */
function PromoCard({
  icon,
  title,
  text,
  action,
  actionIcon,
  onAction,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  action: string;
  actionIcon: ReactNode;
  onAction: () => void;
}) {
  // The action is a native button, so keyboard and screen reader support come with it. `all:
  // 'unset'` strips the browser styling and has to stay ahead of the other declarations, since it
  // would reset those written before it. It also removes the browser's focus ring, which is why an
  // outline is set again for keyboard focus.
  return (
    <Box
      sx={{
        background: `linear-gradient(135deg, ${C.text}, ${C.slate800})`,
        borderRadius: '18px',
        p: 2.5,
        color: C.white,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {icon}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.8)' }}>{text}</Typography>
      <Box
        component="button"
        type="button"
        onClick={onAction}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          cursor: 'pointer',
          width: '100%',
          minHeight: 48,
          borderRadius: '12px',
          bgcolor: C.orange,
          color: C.white,
          fontWeight: 700,
          fontSize: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          '&:focus-visible': { outline: `2px solid ${C.white}` },
        }}
      >
        {actionIcon}
        {action}
      </Box>
    </Box>
  );
}

/**
 * Used for plain flags. The pick-up row of the seller branch doesn't go through it, because its
 * positive answer reads "Autorisé".
 */
const yesNo = (v: boolean) => (v ? 'Oui' : 'Non');

/**
 * The dashboard's second tab: the provider's products, availability or services by category. Empty texts,
 * which the details editor writes, read as absent.
 */
export function ProfileDetailsTab({ profile: p }: ProfileDetailsTabProps) {
  const navigate = useNavigate();
  // Subscribes to the district list, so the tab renders again when the list arrives or changes.
  const zones = useAtomValue(activeZonesProvider);
  // While the list is loading or has failed, an empty list stands in and the tab still renders.
  // Zone names can therefore change shortly after the first paint, once the data is there.
  const known = zones.status === 'data' ? zones.data : [];
  let blocks: ReactNode;
  // The branches are tested in the same order as in `dashboardTabLabels`, seller first and rider
  // second, so the tab's label and its content agree. Any other category lands in the services
  // branch.
  if (Prestataire.isVendeur(p)) {
    // Seller view. Fallbacks use `||` rather than `??`, so an empty text also takes the default:
    // an empty shop name with the first name "Afi" gives "Boutique de Afi". The id is encoded
    // because it becomes a path segment: "p 1" opens /mes-produits/p%201.
    blocks = (
      <>
        <PromoCard
          icon={<StorefrontOutlined sx={{ color: C.orange }} />}
          title={p.boutiqueNom || `Boutique de ${p.prenom}`}
          text="Gérez votre inventaire, ajoutez des articles avec photos et vendez directement aux clients KAVURO."
          action="Gérer mes produits & Stock"
          actionIcon={<AddShoppingCartRounded fontSize="small" />}
          onAction={() => void navigate(`/mes-produits/${encodeURIComponent(p.id)}`)}
        />
        <DashboardSectionCard title="Paramètres de vente">
          <DashboardInfoRow label="Délai de préparation" value={p.delaiPreparation || 'Immédiat'} />
          <DashboardInfoRow label="Livraison disponible" value={yesNo(p.livraisonDisponible)} />
          <DashboardInfoRow label="Retrait sur place" value={p.retraitPlace ? 'Autorisé' : 'Non'} />
          <DashboardInfoRow label="Politique de retour" value={p.politiqueRetour || 'Standard KAVURO'} />
        </DashboardSectionCard>
      </>
    );
  } else if (Prestataire.isLivreur(p)) {
    // Rider view, which has no promo card: the section comes first and a secondary button follows
    // it. That button goes to the path built by `prestatairePath`, whereas the other two
    // categories open their own management page.
    blocks = (
      <>
        <DashboardSectionCard title="Profil & Équipement Livreur">
          <DashboardInfoRow label="Engin de livraison" value={p.typeEngin || 'Moto standard'} />
          <DashboardInfoRow label="Capacité de charge" value={p.capaciteCharge || 'Colis standards'} />
          <DashboardInfoRow label="Livraison Express" value={yesNo(p.livraisonExpress)} />
          <DashboardInfoRow label="Disponible le week-end" value={yesNo(p.disponibleWeekend)} />
          <DashboardInfoRow label="Disponible la nuit" value={yesNo(p.disponibleNuit)} />
        </DashboardSectionCard>
        <KavuroButton
          label="Mettre à jour mes informations livreur"
          variant="secondary"
          fullWidth
          onClick={() => void navigate(prestatairePath(p.id))}
        />
      </>
    );
  } else {
    // Listed zones win over the profile's single zone, which is used when the list is empty. With
    // the district list loaded, ['be', 'Quartier X'] reads "Bè, Quartier X": a known code becomes
    // its name and an unknown entry stays as it is. With no listed zones and the zone "Bè", the
    // row shows "Bè".
    const zonesText =
      p.zonesIntervention.length > 0 ? districtNames(p.zonesIntervention, known).join(', ') : p.zone;
    // Services view for artisans, liberal professions and whatever else matched neither test
    // above. Without a trade the category is shown in its place. Days are joined in their stored
    // order, so ['ven', 'lun'] reads "ven, lun", and an empty list is read as working every day.
    blocks = (
      <>
        <PromoCard
          icon={<BuildOutlined sx={{ color: C.orange }} />}
          title="Prestations & Tarifs"
          text="Configurez vos compétences, vos prix min/max et vos disponibilités pour recevoir des demandes ciblées."
          action="Gérer mes prestations & tarifs"
          actionIcon={<SettingsOutlined fontSize="small" />}
          onAction={() => void navigate(mesServicesPath(p.id))}
        />
        <DashboardSectionCard title="Détails des compétences">
          <DashboardInfoRow label="Métier" value={p.metier || p.categorie} />
          <DashboardInfoRow label="Années d'expérience" value={p.anneesExperience || 'Non précisé'} />
          <DashboardInfoRow label="Zones couvertes" value={zonesText} />
          <DashboardInfoRow
            label="Jours de travail"
            value={p.joursDisponibles.length > 0 ? p.joursDisponibles.join(', ') : 'Tous les jours'}
          />
        </DashboardSectionCard>
      </>
    );
  }
  // The wrapper is shared, so spacing and padding are the same whichever branch filled `blocks`.
  return <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{blocks}</Box>;
}

/** The dashboard's messages tab. */
export function DashboardMessagesCard() {
  // The button replaces the current history entry instead of adding one, so the back button on the
  // messages page doesn't return to this card. The card takes no props and loads no conversation;
  // it is just a way into the messages page.
  const navigate = useNavigate();
  return (
    <Box
      sx={{
        p: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.25,
        textAlign: 'center',
      }}
    >
      <SvgIcon asset="assets/icons/ic_chat.svg" size={48} color={C.grey} />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        Messages
      </Typography>
      <Typography sx={{ fontSize: 13, color: C.grey }}>Vos conversations avec les clients.</Typography>
      <Box sx={{ width: '100%', maxWidth: 360, mt: 1 }}>
        <KavuroButton
          label="Voir mes messages"
          fullWidth
          onClick={() => void navigate('/messages', { replace: true })}
        />
      </Box>
    </Box>
  );
}
