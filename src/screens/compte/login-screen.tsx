/*
 * Lets a user sign in with an identifier and a password, and doubles as an entry page to the
 * sign-up through a register mode. On mount it loads the saved identifier and the remember-me
 * choice. A login passes the typed values to submitLogin together with a host object, through
 * which the service sets loading, error and session atoms and navigates. The screen then
 * re-renders from those atoms, while field contents and display mode stay in local state. Because
 * loading and login are asynchronous, a ref records whether the screen is still mounted.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AuthPageLayout } from '@/components/auth-page-layout';
import { GradientButton } from '@/components/gradient-button';
import { iconAssetUrl } from '@/components/icon-assets';
import { SvgIcon } from '@/components/svg-icon';
import {
  commercialSessionProvider,
  loginErrorProvider,
  loginLoadingProvider,
  partenaireSessionProvider,
} from '@/providers/compte/session-providers';
import { loadSavedCredentials, submitLogin, type LoginHost } from '@/services/compte/login-service';
import { KavuroColors } from '@/theme/colors';
import { motDePasseOubliePath } from '@/router/paths';

const TAGLINE = 'Artisans · Pros · Vendeurs · Livreurs';
/**
 * Resolved once when the module loads; undefined means there is no image to request, and Logo then
 * starts with its letter.
 */
const LOGO_URL = iconAssetUrl('assets/images/logo.png');

/**
 * The 160 ms delay plus 640 ms of movement make up the 800 ms. The "both" fill mode applies the
 * first frame during the delay; without it the content would appear, vanish and fade in again.
 * With reduced motion the animation is removed and the content is simply visible, as its opacity
 * is 0 only inside the keyframes.
 */
const entrance = {
  '@keyframes loginFade': { from: { opacity: 0 }, to: { opacity: 1 } },
  '@keyframes loginSlide': { from: { transform: 'translateY(30px)' }, to: { transform: 'translateY(0)' } },
  // both run over the last 80 % of the 800 ms entrance
  animation:
    'loginFade 640ms cubic-bezier(0, 0, 0.58, 1) 160ms both, loginSlide 640ms cubic-bezier(0.215, 0.61, 0.355, 1) 160ms both',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
};

export interface LoginScreenProps {
  /**
   * Read only for the initial mode; changing this prop on a mounted screen does not switch it.
   */
  isRegisterMode: boolean;
}

/**
 * Shows the image, or the letter K when there is no URL or the image fails to load. The empty alt
 * is deliberate markup for a decorative image, as the name is written next to it.
 */
function Logo() {
  // Starting as failed when the URL is undefined avoids rendering an img without a source, which
  // could not be counted on to fire onError. Once true it stays true until the component is
  // remounted.
  const [failed, setFailed] = useState(LOGO_URL === undefined);
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: '16px',
        bgcolor: 'white',
        display: 'grid',
        placeItems: 'center',
        boxShadow: '0 6px 16px rgba(255, 107, 0, 0.25)',
      }}
    >
      {failed ? (
        <Typography sx={{ fontSize: 28, fontWeight: 800, color: KavuroColors.buttonOrange }}>K</Typography>
      ) : (
        <Box
          component="img"
          src={LOGO_URL}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: 48, height: 48, objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/**
 * Purely visual: hidden from assistive tools and transparent to clicks. It is positioned against
 * the page container, which must stay position: relative and clip its overflow, since the circles
 * reach past the edges. The header and content boxes are positioned too and come later in the
 * markup, so they paint above the blur.
 */
function DecorativeCircle({
  size,
  top,
  left,
  color,
}: {
  size: number;
  top: string;
  left: string;
  color: string;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        top,
        left,
        borderRadius: '50%',
        bgcolor: color,
        filter: 'blur(60px)',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * The mode decides what the main button does and which rows appear, but both modes share the same
 * two fields. Switching to login therefore keeps whatever has been typed.
 */
export function LoginScreen({ isRegisterMode }: LoginScreenProps) {
  const navigate = useNavigate();
  // Gives the callbacks direct access to the atoms' current values, where useAtomValue only
  // supplies the value from the last render.
  const store = useStore();
  const loading = useAtomValue(loginLoadingProvider);
  const error = useAtomValue(loginErrorProvider);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Local copy of the prop, so the footer button can leave register mode without changing the
  // route. Nothing on this screen sets it back to true; the sign-up link navigates instead.
  const [registerMode, setRegisterMode] = useState(isRegisterMode);
  // Checked until the saved preference arrives and replaces it.
  const [rememberMe, setRememberMe] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);
  // A ref, not state, so that a promise callback created in an earlier render still reads the
  // current value, and changing it triggers no render.
  const shown = useRef(true);

  useEffect(() => {
    // Needed although the ref starts true: in development, StrictMode runs the effect, its cleanup
    // and the effect again. Without this line the ref would stay false after that first cleanup,
    // and both the saved identifier and the sign-up navigation would be blocked.
    shown.current = true;
    void loadSavedCredentials().then((saved) => {
      // The load can finish after the user has left, in which case the result is dropped.
      if (!shown.current) return;
      setRememberMe(saved.rememberMe);
      // An empty saved identifier leaves the field as it is, while the remember-me value is
      // applied in either case.
      if (saved.identifier) setIdentifier(saved.identifier);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // Everything submitLogin may do to this screen passes through here, which keeps React and the
  // router out of the call's other arguments. The object is rebuilt on each render, yet its
  // members read the ref and the store when called, so a login that started earlier still sees
  // current values.
  const host: LoginHost = {
    isShown: () => shown.current,
    // Reads the store directly because the loading constant above is a snapshot and can lag behind
    // a change made since the last render.
    isLoading: () => store.get(loginLoadingProvider),
    setLoading: (value) => store.set(loginLoadingProvider, value),
    setError: (message) => store.set(loginErrorProvider, message),
    setPartenaireSession: (map) => store.set(partenaireSessionProvider, map),
    setCommercialSession: (map) => store.set(commercialSessionProvider, map),
    // Replaces the history entry, so going back after a login does not reopen this screen. extra
    // becomes location.state for the target; an agent login, for example, reaches '/commercial'
    // with the session record as its state.
    go: (path, extra) => void navigate(path, { replace: true, state: extra }),
  };

  // Takes identifier, password and rememberMe from the current render and sends the identifier as
  // typed, without trimming. The outcome comes back through host, so the returned promise is not
  // used.
  const login = () => void submitLogin({ identifier, password, rememberMe }, host);

  // Enter moves on to the password instead of submitting, matching the "next" hint given to
  // on-screen keyboards.
  const onIdentifierKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      passwordRef.current?.focus();
    }
  };
  // Enter starts a login in register mode too, where the main button opens the sign-up instead.
  // With an empty field this shows the same "fill in all fields" message as the button does in
  // login mode.
  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      login();
    }
  };

  // Carries the typed identifier over so it need not be entered again. It is trimmed first, as
  // pasted or autofilled text may bring spaces along, and an untouched field passes an empty
  // string.
  const forgotPassword = () => {
    const id = identifier.trim();
    void navigate(motDePasseOubliePath(id));
  };

  // the sign-up replaces the login; only the password reset is pushed on top of it
  const openSignUp = () => {
    if (shown.current) void navigate('/inscription', { replace: true });
  };

  // Applies to the main button alone. While loading, that button receives null instead of this
  // action; the Enter key calls login directly and does not go through it.
  const mainAction = registerMode ? openSignUp : login;

  // The ids of the fields must match the htmlFor of their labels, which gives the inputs their
  // accessible names and lets a click on the text focus them. The alert box is rendered only for a
  // non-empty error, so clearing the atom removes it. The remember-me row and the reset button
  // exist in login mode only.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${KavuroColors.mist} 0%, ${KavuroColors.deepMist} 100%)`,
      }}
    >
      <DecorativeCircle size={220} top="-60px" left="-80px" color="rgba(255, 107, 0, 0.18)" />
      <DecorativeCircle size={260} top="55%" left="60%" color="rgba(233, 30, 99, 0.12)" />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
        <IconButton aria-label="Retour" onClick={() => void navigate('/accueil', { replace: true })}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', px: 3, pb: 4, maxWidth: 480, mx: 'auto', ...entrance }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 3 }}>
          <Logo />
          <Box>
            <Typography sx={{ fontSize: 22, fontWeight: 900, letterSpacing: '2px' }}>KAVURO</Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 500, color: 'text.secondary' }}>{TAGLINE}</Typography>
          </Box>
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, mb: 1 }}>
          {registerMode ? 'Créer un compte' : 'Bon retour parmi nous 👋'}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 3 }}>
          {registerMode
            ? 'Rejoignez la plus grande communauté de professionnels'
            : 'Connectez-vous pour gérer vos demandes et activités'}
        </Typography>
        <AuthPageLayout padding={28}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box>
              <Typography component="label" htmlFor="login-identifier" sx={{ fontSize: 14, fontWeight: 600 }}>
                Email, téléphone ou code commercial
              </Typography>
              <TextField
                id="login-identifier"
                fullWidth
                placeholder="Email, numéro ou code KAVU..."
                value={identifier}
                onChange={(e) => setIdentifier(e.target.value)}
                onKeyDown={onIdentifierKey}
                autoComplete="username"
                sx={{ mt: 1 }}
                slotProps={{
                  htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SvgIcon asset="assets/icons/ic_user.svg" size={20} />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
            <Box>
              <Typography component="label" htmlFor="login-password" sx={{ fontSize: 14, fontWeight: 600 }}>
                Mot de passe
              </Typography>
              <TextField
                id="login-password"
                fullWidth
                placeholder="Votre mot de passe"
                type={passwordHidden ? 'password' : 'text'}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                onKeyDown={onPasswordKey}
                inputRef={passwordRef}
                autoComplete="current-password"
                sx={{ mt: 1 }}
                slotProps={{
                  htmlInput: { enterKeyHint: 'done' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LockOutlinedIcon sx={{ fontSize: 20 }} />
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton
                          aria-label={passwordHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                          onClick={() => setPasswordHidden((h) => !h)}
                          edge="end"
                        >
                          {passwordHidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
            {error ? (
              <Box
                role="alert"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1.5,
                  borderRadius: '12px',
                  bgcolor: KavuroColors.blush,
                  color: KavuroColors.materialRed800,
                }}
              >
                <ErrorOutlineIcon sx={{ fontSize: 20 }} />
                <Typography sx={{ fontSize: 13, color: 'inherit' }}>{error}</Typography>
              </Box>
            ) : null}
            {registerMode ? null : (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Checkbox
                    id="login-remember"
                    checked={rememberMe}
                    onChange={(e) => setRememberMe(e.target.checked)}
                    sx={{
                      color: KavuroColors.buttonOrange,
                      '&.Mui-checked': { color: KavuroColors.buttonOrange },
                    }}
                  />
                  <Typography
                    component="label"
                    htmlFor="login-remember"
                    sx={{ fontSize: 14, cursor: 'pointer', userSelect: 'none' }}
                  >
                    Se souvenir de moi
                  </Typography>
                </Box>
                <Button
                  variant="outlined"
                  fullWidth
                  startIcon={<LockResetIcon />}
                  onClick={forgotPassword}
                  sx={{
                    minHeight: 48,
                    borderRadius: '12px',
                    textTransform: 'none',
                    color: KavuroColors.buttonOrange,
                    borderColor: KavuroColors.buttonOrange,
                  }}
                >
                  Mot de passe oublié ?
                </Button>
              </>
            )}
            <GradientButton
              label={registerMode ? 'Créer un compte' : 'Se connecter'}
              onClick={loading ? null : mainAction}
              loading={loading}
            />
          </Box>
        </AuthPageLayout>
        <Box sx={{ textAlign: 'center', mt: 3 }}>
          {registerMode ? (
            <Typography sx={{ fontSize: 14 }}>
              Déjà un compte ?{' '}
              <Box component="button" type="button" onClick={() => setRegisterMode(false)} sx={linkSx}>
                Se connecter
              </Box>
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 14 }}>
              Pas encore de compte ?{' '}
              <Box component="button" type="button" onClick={openSignUp} sx={linkSx}>
                S'inscrire
              </Box>
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Makes real button elements look like inline links while keeping keyboard support and a 48 px
 * high touch area. Declaring it below the component works because it is read when LoginScreen
 * renders, after the module has finished loading; using it in a top-level constant above this
 * point would throw.
 */
const linkSx = {
  border: 0,
  background: 'none',
  p: 0,
  minHeight: 48,
  font: 'inherit',
  fontWeight: 700,
  color: KavuroColors.buttonOrange,
  cursor: 'pointer',
};
