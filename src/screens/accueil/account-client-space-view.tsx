/*
 * Draws the account tab for a signed-in user who has no provider profile: an identity card, a
 * menu, an invitation to become a provider, a rating card and the account actions. The user object
 * feeds the name line and the password reset link. Navigation goes through the host: `go` replaces
 * the tab's history entry, while `push` opens above it and lets Back return. The view keeps no
 * state of its own, so what it shows follows its two props.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { PageHeader } from '@/components/page-scaffold';
import { RateAppCard } from '../catalogue/rate-app-card';
import type { AuthUser } from '@/services/compte/current-user';
import { confirmAndDeleteAccount } from '../compte/account-deletion';
import { KavuroColors as C } from '@/theme/colors';
import { runLogout, type AccountHost } from './account-host';
import { motDePasseOubliePath } from '@/router/paths';

/** Firebase users carry a phone number; the local identity service may not. */

/** The identity card's name line: the e-mail, else the phone number, else a neutral name. */
export function clientDisplayName(user: AuthUser): string {
  // Truthiness rather than a null check, so an empty text is skipped like a missing one: an e-mail
  // of '' with a phone number shows the number, and two empty texts show the neutral name.
  if (user.email) return user.email;
  if (user.phoneNumber) return user.phoneNumber;
  return 'Client Kavuro';
}

/** The password reset, prefilled with the user's e-mail when there is one. */
export function passwordResetPath(user: AuthUser): string {
  // A null or empty e-mail gives the bare `/mot-de-passe-oublie`. Otherwise the address goes into
  // the `id` query parameter, encoded: a `+` becomes `%2B`, since a query parser would read a bare
  // plus as a space. `PasswordResetRoute` reads that same `id` back, so the parameter's name has
  // to stay the same on both sides.
  return motDePasseOubliePath(user.email);
}

/**
 * Meant for `sx`, where `bgcolor` is understood; as a plain `style` it would have no effect. It is
 * spread first at each use, so keys written after it add to it or override it.
 */
const card = {
  bgcolor: C.white,
  borderRadius: '16px',
  boxShadow: '0 1px 4px rgba(15, 23, 42, 0.06)',
} as const;

interface MenuRowProps {
  /**
   * The capital letter matters: JSX treats a lower-case tag as a DOM element, not as a component
   * held in a variable.
   */
  Icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  /**
   * The row knows nothing of paths, so each caller chooses between `go` and `push`.
   */
  onClick: () => void;
}

function MenuRow({ Icon, title, subtitle, onClick }: MenuRowProps) {
  // The whole row is a single button. With both icons hidden from assistive technology, its
  // accessible name is the title followed by the subtitle, which is why the tests find rows by a
  // pattern and not by the exact title. `minWidth: 0` lets the text column shrink below its
  // content's width, so that long texts wrap instead of pushing the chevron out.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 64,
        px: 2,
        py: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Icon sx={{ color: C.orange }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: C.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: C.muted }}>{subtitle}</Typography>
      </Box>
      <ChevronRightRounded sx={{ color: C.muted }} aria-hidden />
    </ButtonBase>
  );
}

export interface ClientSpaceViewProps {
  user: AuthUser;
  /** The account tab's: the sign-out and the deletion unmount this view before they navigate. */
  host: AccountHost;
}

/** The account tab of a signed-in user without a provider profile. */
export function ClientSpaceView({ user, host }: ClientSpaceViewProps) {
  // Orders and both links to `/inscription` use `go`, whereas the password reset uses `push`, so a
  // user who opens it can come back to this tab. The two sign-out buttons, in the title bar and in
  // the bottom row, run the same `runLogout` and carry the same accessible name; tests tell them
  // apart by their order on the page. Deleting the account first asks for confirmation, and
  // "Annuler" leaves the user signed in.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: C.background }}>
      <PageHeader
        tone="staff"
        sticky
        centerTitle
        title="Mon Espace Client"
        actions={
          <Tooltip title="Se déconnecter">
            <IconButton aria-label="Se déconnecter" onClick={() => runLogout(host)} sx={{ color: C.white }}>
              <LogoutRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
        <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: C.paleOrange,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PersonRounded sx={{ fontSize: 30, color: C.orange }} aria-hidden />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: C.text }}>
              {clientDisplayName(user)}
            </Typography>
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: '6px',
                bgcolor: C.successFill,
                color: C.green,
                fontSize: 11,
                fontWeight: 600,
              }}
            >
              Client / Acheteur
            </Box>
          </Box>
        </Box>

        <Box sx={{ ...card, overflow: 'hidden' }}>
          <MenuRow
            Icon={ShoppingBagRounded}
            title="Mes Commandes"
            subtitle="Suivre vos achats et livraisons"
            onClick={() => host.go('/mes-commandes')}
          />
          <Divider />
          <MenuRow
            Icon={CardGiftcardRounded}
            title="Parrainage & Récompenses"
            subtitle="Invitez vos amis et gagnez des bonus"
            onClick={() => host.go('/inscription')}
          />
          <Divider />
          <MenuRow
            Icon={LockResetRounded}
            title="Modifier mon mot de passe"
            subtitle="Réinitialiser par code de sécurité email"
            onClick={() => host.push(passwordResetPath(user))}
          />
        </Box>

        <Box
          sx={{
            borderRadius: '16px',
            p: 2.5,
            background: `linear-gradient(135deg, ${C.text}, ${C.slate800})`,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '10px',
                bgcolor: 'rgba(249, 115, 22, 0.15)',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <StorefrontRounded sx={{ fontSize: 22, color: C.orange }} aria-hidden />
            </Box>
            <Typography sx={{ color: C.white, fontSize: 15, fontWeight: 700 }}>
              Vous proposez des services ?
            </Typography>
          </Box>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, lineHeight: 1.4 }}>
            Devenez artisan, professionnel, commerçant ou livreur partenaire sur Kavuro et commencez à
            recevoir des clients dès aujourd'hui.
          </Typography>
          <KavuroButton
            label="Devenir Prestataire / Vendeur"
            onClick={() => host.go('/inscription')}
            fullWidth
          />
        </Box>

        <RateAppCard source="espace_client" />

        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, flexWrap: 'wrap' }}>
          <ButtonBase
            onClick={() => runLogout(host)}
            sx={{ minHeight: 48, px: 1.5, gap: 0.75, borderRadius: 2, color: C.textSecondary }}
          >
            <LogoutRounded sx={{ fontSize: 18 }} aria-hidden />
            <Box component="span" sx={{ fontSize: 13 }}>
              Se déconnecter
            </Box>
          </ButtonBase>
          <ButtonBase
            onClick={() => void confirmAndDeleteAccount(host)}
            sx={{ minHeight: 48, px: 1.5, gap: 0.75, borderRadius: 2, color: C.red }}
          >
            <DeleteOutlineRounded sx={{ fontSize: 18 }} aria-hidden />
            <Box component="span" sx={{ fontSize: 13 }}>
              Supprimer mon compte
            </Box>
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
