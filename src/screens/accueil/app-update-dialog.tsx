// The update dialog. It gets its own small React root so the update check, which runs outside any
// component tree, can open it over whatever screen is shown.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { iconAssetUrl } from '@/components/icon-assets';
import type {
  UpdateCheckContext,
  UpdateDialogActions,
  UpdateDialogModel,
  UpdateDialogPresenter,
} from '@/services/accueil/app-update-service';
import { openDetachedDialog } from '@/components/detached-dialog';
import { KavuroColors as C } from '@/theme/colors';

/**
 * Shared by the badge on the logo and the update button, so the two keep the same colours.
 */
const BRAND_GRADIENT = `linear-gradient(135deg, ${C.buttonOrange}, ${C.gradientEnd})`;

/** A note line without its leading bullet mark. */
export function noteText(line: string): string {
  // Removes one mark at most, and only at the very start, with the spaces after it: "*
  // Corrections" becomes "Corrections", while a dash inside the sentence stays. A line that begins
  // with a space keeps its mark, because the pattern is anchored and does not skip leading blanks.
  return line.replace(/^[•\-*]\s*/, '');
}

/** The pill above the title. */
export function versionBadgeText(forced: boolean, versionName: string): string {
  // For an optional 1.3.0 this gives "NOUVELLE VERSION • v1.3.0". The "v" is added here, so the
  // version name has to come without one.
  return `${forced ? 'MISE À JOUR REQUISE' : 'NOUVELLE VERSION'} • v${versionName}`;
}

function AppLogo() {
  // Set once the picture fails to load and not reset while the logo is mounted, so the storefront
  // icon stays in its place without another attempt.
  const [failed, setFailed] = useState(false);
  // An empty or missing address leads to the same storefront icon as a failed load.
  const url = iconAssetUrl('assets/images/logo.png');
  return (
    <Box sx={{ position: 'relative', width: 88, height: 88 }}>
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '22px',
          bgcolor: C.white,
          display: 'grid',
          placeItems: 'center',
          boxShadow: `0 6px 24px rgba(255, 122, 0, 0.45)`,
        }}
      >
        {url && !failed ? (
          <Box
            component="img"
            src={url}
            alt=""
            onError={() => setFailed(true)}
            sx={{ width: 68, height: 68, objectFit: 'contain' }}
          />
        ) : (
          <StorefrontRounded sx={{ fontSize: 48, color: C.buttonOrange }} />
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: -6,
          bottom: -6,
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: BRAND_GRADIENT,
          border: `2px solid ${C.text}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SystemUpdateRounded sx={{ fontSize: 16, color: C.white }} />
      </Box>
    </Box>
  );
}

/**
 * What the dialog needs from the check that opens it: the content to show, the two user actions,
 * the host to ask whether it is still shown, and a way to report closing.
 */
export interface AppUpdateDialogProps {
  model: UpdateDialogModel;
  /**
   * Both actions are awaited before the dialog thinks of closing, so their work is done by the
   * time the closing is reported.
   */
  actions: UpdateDialogActions;
  /** The screen that asked for the dialog. */
  host: UpdateCheckContext;
  /**
   * Called at most once per mounted dialog. The presenter's promise depends on it, so a path that
   * hides the dialog without this call would leave the update check pending.
   */
  onClose: () => void;
}

/**
 * Every way out goes through close(): the update button, "Plus tard", an outside tap and Escape. A
 * forced model shuts them all: its button still opens the store but does not close, "Plus tard" is
 * not rendered, and the other two are ignored. A new way out has to test forced as well.
 */
export function AppUpdateDialog({ model, actions, host, onClose }: AppUpdateDialogProps) {
  const { forced } = model;
  const [open, setOpen] = useState(true);
  // A ref rather than state, because it changes at once. Two closings before the next render, such
  // as a tap on "Plus tard" followed by an outside tap while the decline is being stored, would
  // both still read open as true.
  const closed = useRef(false);

  // Hides the dialog and reports the closing, in that order. Later calls return at the guard, so
  // onClose does not run twice.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    setOpen(false);
    onClose();
  };

  const update = async () => {
    // If this rejects, the lines below do not run and the dialog stays open, even for an optional
    // update.
    await actions.update();
    // a forced update keeps the dialog until the new release answers no more
    if (!forced && host.isShown()) close();
  };

  // Waits for the action before closing, so whoever awaits the dialog finds the decline already
  // stored. Closing first would let the check finish while the write was still under way.
  const later = async () => {
    await actions.later();
    close();
  };

  return (
    <Dialog
      open={open}
      // outside taps and the back action close only an optional update
      onClose={() => {
        // Material UI calls this for a backdrop click and for Escape alike. The open prop is
        // controlled, so ignoring the call is enough to keep the dialog on screen.
        if (!forced) close();
      }}
      aria-labelledby="app-update-title"
      slotProps={{
        paper: {
          sx: {
            borderRadius: '28px',
            overflow: 'hidden',
            boxShadow: '0 20px 50px rgba(15, 23, 42, 0.35)',
            maxWidth: 400,
            width: 'calc(100% - 48px)',
            m: 3,
          },
        },
      }}
    >
      <Box
        sx={{
          background: `linear-gradient(135deg, ${C.text}, ${C.slate800})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          px: 3,
          pt: 3.5,
          pb: 3,
        }}
      >
        <AppLogo />
        <Box
          sx={{
            mt: 1,
            px: 1.5,
            py: 0.5,
            borderRadius: '999px',
            bgcolor: 'rgba(255, 158, 68, 0.14)',
            border: '1px solid rgba(255, 158, 68, 0.35)',
          }}
        >
          <Typography sx={{ color: C.lightOrange, fontSize: 10.5, fontWeight: 800, letterSpacing: '0.8px' }}>
            {versionBadgeText(forced, model.latestVersionName)}
          </Typography>
        </Box>
        <Typography
          id="app-update-title"
          component="h2"
          sx={{ color: C.white, fontSize: 18, fontWeight: 800, textAlign: 'center' }}
        >
          {model.title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, bgcolor: C.white }}>
        <Typography sx={{ color: C.slate700, fontSize: 13.5, lineHeight: 1.5, textAlign: 'center' }}>
          {model.message}
        </Typography>
        {model.notes.length > 0 && (
          <Box
            data-testid="release-notes"
            sx={{
              bgcolor: C.orange50,
              border: `1px solid ${C.paleOrange}`,
              borderRadius: '14px',
              p: 1.75,
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            }}
          >
            <Typography sx={{ color: C.orange800, fontSize: 11.5, fontWeight: 800 }}>
              Ce qui change dans cette version :
            </Typography>
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 0.75 }}>
              {model.notes.map((line, i) => (
                <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                  <CheckCircleRounded sx={{ fontSize: 16, color: C.buttonOrange, mt: '1px' }} aria-hidden />
                  <Typography sx={{ color: C.slate800, fontSize: 12.5, fontWeight: 500 }}>
                    {noteText(line)}
                  </Typography>
                </Box>
              ))}
            </Box>
          </Box>
        )}
        <ButtonBase
          onClick={() => void update()}
          sx={{
            minHeight: 52,
            borderRadius: '14px',
            background: BRAND_GRADIENT,
            boxShadow: '0 8px 20px rgba(255, 122, 0, 0.35)',
            color: C.white,
            gap: 1,
          }}
        >
          <DownloadRounded sx={{ fontSize: 20 }} aria-hidden />
          <Box component="span" sx={{ fontSize: 14, fontWeight: 800 }}>
            Mettre à jour maintenant
          </Box>
        </ButtonBase>
        {!forced && (
          <Button
            onClick={() => void later()}
            sx={{ minHeight: 48, textTransform: 'none', color: C.slate500, fontSize: 13, fontWeight: 600 }}
          >
            Plus tard
          </Button>
        )}
      </Box>
    </Dialog>
  );
}

/** Opens the dialog over the app; resolves once it has closed. */
export const showAppUpdateDialog: UpdateDialogPresenter = (model, actions, host) => {
  // Without a DOM there is nothing to render into. The promise resolves at once and neither action
  // is called, so the caller goes on as after a dialog closed without a choice.
  if (typeof document === 'undefined') return Promise.resolve();
  // The close function handed in here becomes the component's onClose, which links the user's
  // choice to the promise the check is waiting on.
  return openDetachedDialog((close) => (
    <AppUpdateDialog model={model} actions={actions} host={host} onClose={() => close()} />
  ));
};
