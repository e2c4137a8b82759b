// Password reset in three steps: ask for the e-mailed code, enter it with the new password, done.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import PersonSearchOutlinedIcon from '@mui/icons-material/PersonSearchOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AuthPageLayout } from '@/components/auth-page-layout';
import { KavuroButton } from '@/components/kavuro-button';
import { PageHeader } from '@/components/page-scaffold';
import { useBack } from '@/components/use-back';
import { useAction } from '@/components/use-action';
import {
  checkResetInput,
  codeDigits,
  passwordMinimum,
  RESET_MESSAGES,
} from '@/services/compte/password-reset-service';
import * as passwordReset from '@/services/compte/password-reset-service';
import { KavuroColors } from '@/theme/colors';

/**
 * A null identifier leaves the field empty; a value only fills it in, and the user still has to
 * submit step 1.
 */
export interface PasswordResetScreenProps {
  /** The identifier to prefill, from the query key `id`. */
  identifier: string | null;
}

/**
 * Joined to the server's message with a line break when step 2 shows it, so the stored `info`
 * holds the message alone.
 */
const SPAM_HINT = 'Pensez à vérifier vos courriers indésirables (spams) si besoin.';

/**
 * The kind picks the role as well as the colours: `alert` is announced at once by screen readers,
 * `status` waits its turn. The text uses `pre-line`, without which the line break between the sent
 * message and the spam hint would collapse into a space.
 */
function MessageBox({ kind, children }: { kind: 'error' | 'info'; children: ReactNode }) {
  const error = kind === 'error';
  // Set on the box so that the icon and the text both take it over; the text asks for it
  // explicitly with `inherit`.
  const color = error ? KavuroColors.materialRed800 : KavuroColors.green700;
  return (
    <Box
      role={error ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: error ? KavuroColors.blush : KavuroColors.mintFill,
        border: `1px solid ${error ? KavuroColors.blushBorder : KavuroColors.green300}`,
        color,
      }}
    >
      {error ? (
        <ErrorOutlineIcon sx={{ fontSize: 20 }} />
      ) : (
        <MarkEmailReadOutlinedIcon sx={{ fontSize: 20 }} />
      )}
      <Typography sx={{ fontSize: 12.5, fontWeight: 500, color: 'inherit', whiteSpace: 'pre-line' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Renders a real label element. `htmlFor` has to equal the `id` given to the matching text field,
 * or clicking the label no longer focuses the input and lookups by label fail.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: 'block', fontSize: 14, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/**
 * Stands in for a form submit, as the fields are not inside a form element. Keys other than Enter
 * pass through untouched, so typing and tabbing keep their normal behaviour.
 */
function onEnterKey(e: KeyboardEvent, action: () => void) {
  if (e.key === 'Enter') {
    // Stops the browser's own reaction to Enter, so that the action is the only thing the key sets
    // off.
    e.preventDefault();
    action();
  }
}

/**
 * Holds no state of its own: the parent owns both the text and the hidden flag, so the two
 * password fields can be revealed independently. `onDone` marks the last field of the step. It
 * decides what Enter does and also which key hint a mobile keyboard shows, `done` with it and
 * `next` without it.
 */
function PasswordField(props: {
  id: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggle: () => void;
  icon: ReactNode;
  onDone?: () => void;
}) {
  return (
    <TextField
      id={props.id}
      fullWidth
      placeholder={props.placeholder}
      type={props.hidden ? 'password' : 'text'}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      onKeyDown={(e) => {
        // Without `onDone`, Enter is left alone; the new-password field therefore does not submit
        // while the confirmation may still be empty.
        if (props.onDone) onEnterKey(e, props.onDone);
      }}
      autoComplete="new-password"
      sx={{ mt: 1 }}
      slotProps={{
        htmlInput: { enterKeyHint: props.onDone ? 'done' : 'next' },
        input: {
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={props.hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                onClick={props.onToggle}
                edge="end"
              >
                {props.hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Keeps the data of the three steps in one component, so moving between steps swaps what is
 * rendered but loses no input. A code request moves 1 to 2, a successful reset moves 2 to 3, and
 * the header's back action moves 2 to 1. Failures leave the step unchanged and fill `error`, which
 * steps 1 and 2 both display.
 */
export function PasswordResetScreen({ identifier: initialIdentifier }: PasswordResetScreenProps) {
  const navigate = useNavigate();
  // `/login` is the destination when the screen was opened directly and has no previous page to
  // return to.
  const back = useBack('/login');
  // The prop is only the starting value. Once mounted, the field belongs to the user and a later
  // change of the prop does not overwrite it.
  const [identifier, setIdentifier] = useState(initialIdentifier ?? '');
  // Holds digits only, six at most, because the field filters its input before storing it. A
  // pasted `12a3 45-678` is stored as `123456`.
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Only one of the three blocks is rendered at a time, so fields of another step are absent from
  // the page, not merely hidden.
  const [step, setStep] = useState<1 | 2 | 3>(1);
  // the "done" keys run the actions too: one request at a time
  const { busy: loading, run } = useAction();
  const [newHidden, setNewHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // Filled from the answer to a sent code and used only in the resend button's label. It survives
  // a failed resend, so the label still names the address.
  const [maskedEmail, setMaskedEmail] = useState<string | null>(null);
  // A starting value until the first code is sent; the answer then replaces it. It matters for the
  // password rule, since the minimum shown and the minimum checked both derive from it.
  const [accountType, setAccountType] = useState('firebase');
  // Shared by steps 1 and 2 and not cleared when going back, so a message raised in step 2 is
  // still visible in step 1. It disappears when the next request starts.
  const [error, setError] = useState<string | null>(null);
  // Shown in step 2 only. A resend clears it first, so an earlier confirmation does not stand next
  // to a new failure.
  const [info, setInfo] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Recomputed on each render from the account type, so the label follows the answer without a
  // state of its own: a client account gives 6, a sales agent 4.
  const minimum = passwordMinimum(accountType);

  // Serves both the first request and the resend. In step 2 the identifier field is not rendered,
  // so a resend uses the same identifier that brought the user there.
  const requestResetCode = async () => {
    // Trimmed for the request only; the field keeps what was typed. An identifier made of spaces
    // counts as empty and is refused here, before any request.
    const id = identifier.trim();
    if (!id) {
      setError(RESET_MESSAGES.emptyIdentifier);
      return;
    }
    // The messages are cleared inside the callback, so they go only when the action really runs.
    // Moving the clearing outside would wipe the current message even for a key press that starts
    // nothing.
    const asked = await run(() => {
      setError(null);
      setInfo(null);
      return passwordReset.requestResetCode(id);
    });
    // Without a finished outcome there is no value to read, so the step and the account data stay
    // as they were.
    if (asked.status !== 'done') return;
    const outcome = asked.value;
    if (outcome.kind === 'sent') {
      // The account type is stored together with the step change, so step 2 shows the right
      // minimum from its first render. On a resend the step is already 2, and the code and
      // passwords typed so far are kept.
      setMaskedEmail(outcome.maskedEmail);
      setAccountType(outcome.accountType);
      setInfo(outcome.message);
      setStep(2);
    } else {
      // The step is left alone: a refused first request stays on step 1, a refused resend stays on
      // step 2.
      setError(outcome.error);
    }
  };

  // Checks the input locally, then sends the code and the new password in one request. The code is
  // therefore not verified on its own before the password is entered; a wrong one is refused only
  // here, with the fields kept for correction.
  const verifyAndReset = async () => {
    const id = identifier.trim();
    // Takes the account type because the minimum length depends on it: `cinq5`, with 5 characters,
    // is too short for a client account but long enough where the minimum is 4.
    const problem = checkResetInput({ identifier: id, code, newPassword, confirmation, accountType });
    // Returning before `run` means that an input error sends no request and shows no spinner.
    if (problem) {
      setError(problem);
      return;
    }
    const reset = await run(async () => {
      setError(null);
      const outcome = await passwordReset.verifyCodeAndResetPassword(id, codeDigits(code), newPassword);
      if (outcome.kind === 'done') await passwordReset.rememberResetIdentifier(outcome.loginHint ?? id);
      return outcome;
    });
    if (reset.status !== 'done') return;
    if (reset.value.kind === 'done') {
      // The final step offers the login with `replace`, so the finished reset does not remain in
      // the history behind it.
      setStep(3);
      setError(null);
    } else {
      // Code, passwords and step are untouched, so the user can correct one field and try again.
      setError(reset.value.error);
    }
  };

  // From step 2 this only returns to step 1, with the identifier and any error still in place.
  // From steps 1 and 3 it leaves the screen.
  const goBack = () => {
    if (step === 2) {
      setStep(1);
      return;
    }
    back();
  };

  // These wrappers take no arguments and return nothing, so they fit click handlers and the Enter
  // helper alike; `void` marks the promise as deliberately not awaited.
  const request = () => void requestResetCode();
  const reset = () => void verifyAndReset();

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        background: `linear-gradient(135deg, ${KavuroColors.mist} 0%, ${KavuroColors.deepMist} 100%)`,
      }}
    >
      <PageHeader centerTitle title="Mot de passe oublié" onBack={goBack} />
      <Box
        component="main"
        sx={{ px: 3, py: 4, maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {step === 1 ? (
          <>
            <Box
              sx={{
                alignSelf: 'center',
                width: 72,
                height: 72,
                borderRadius: '20px',
                bgcolor: KavuroColors.paleOrange,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <LockResetIcon sx={{ fontSize: 38, color: KavuroColors.buttonOrange }} />
            </Box>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center' }}>
              Réinitialiser mon mot de passe
            </Typography>
            <Typography sx={{ fontSize: 13.5, color: 'text.secondary', textAlign: 'center' }}>
              Saisissez votre adresse email, votre numéro de téléphone ou votre code commercial. Vous recevrez
              un code à 6 chiffres par email.
            </Typography>
            <AuthPageLayout padding={22}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <Box>
                  <FieldLabel htmlFor="reset-identifier">Identifiant de votre compte</FieldLabel>
                  <TextField
                    id="reset-identifier"
                    fullWidth
                    placeholder="Email, téléphone ou code (ex: KAVU903)"
                    value={identifier}
                    onChange={(e) => setIdentifier(e.target.value)}
                    onKeyDown={(e) => onEnterKey(e, request)}
                    autoComplete="username"
                    sx={{ mt: 1 }}
                    slotProps={{
                      htmlInput: { inputMode: 'email', enterKeyHint: 'done', autoCapitalize: 'none' },
                      input: {
                        startAdornment: (
                          <InputAdornment position="start">
                            <PersonSearchOutlinedIcon sx={{ fontSize: 20 }} />
                          </InputAdornment>
                        ),
                      },
                    }}
                  />
                </Box>
                {error ? <MessageBox kind="error">{error}</MessageBox> : null}
                <KavuroButton
                  label="Recevoir mon code par email"
                  fullWidth
                  loading={loading}
                  onClick={loading ? null : request}
                />
              </Box>
            </AuthPageLayout>
          </>
        ) : null}
        {step === 2 ? (
          <>
            {info ? <MessageBox kind="info">{`${info}\n${SPAM_HINT}`}</MessageBox> : null}
            <AuthPageLayout padding={22}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <Box>
                  <FieldLabel htmlFor="reset-code">Code à 6 chiffres reçu par email</FieldLabel>
                  <TextField
                    id="reset-code"
                    fullWidth
                    placeholder="000000"
                    value={code}
                    onChange={(e) => setCode(codeDigits(e.target.value).slice(0, 6))}
                    autoComplete="one-time-code"
                    sx={{ mt: 1 }}
                    slotProps={{
                      htmlInput: {
                        inputMode: 'numeric',
                        maxLength: 6,
                        sx: { textAlign: 'center', fontSize: 22, fontWeight: 800, letterSpacing: '8px' },
                      },
                    }}
                  />
                </Box>
                <Box>
                  <FieldLabel htmlFor="reset-new-password">
                    {`Nouveau mot de passe (min. ${minimum} caractères)`}
                  </FieldLabel>
                  <PasswordField
                    id="reset-new-password"
                    placeholder="Nouveau mot de passe"
                    value={newPassword}
                    onChange={setNewPassword}
                    hidden={newHidden}
                    onToggle={() => setNewHidden((h) => !h)}
                    icon={<LockOutlinedIcon sx={{ fontSize: 20 }} />}
                  />
                </Box>
                <Box>
                  <FieldLabel htmlFor="reset-confirmation">Confirmer le nouveau mot de passe</FieldLabel>
                  <PasswordField
                    id="reset-confirmation"
                    placeholder="Répétez le mot de passe"
                    value={confirmation}
                    onChange={setConfirmation}
                    hidden={confirmationHidden}
                    onToggle={() => setConfirmationHidden((h) => !h)}
                    icon={<CheckCircleOutlinedIcon sx={{ fontSize: 20 }} />}
                    onDone={reset}
                  />
                </Box>
                {error ? <MessageBox kind="error">{error}</MessageBox> : null}
                <KavuroButton
                  label="Enregistrer mon nouveau mot de passe"
                  fullWidth
                  loading={loading}
                  onClick={loading ? null : reset}
                />
                <Button
                  startIcon={<RefreshIcon />}
                  disabled={loading}
                  onClick={request}
                  sx={{
                    alignSelf: 'center',
                    textTransform: 'none',
                    minHeight: 48,
                    color: KavuroColors.buttonOrange,
                  }}
                >
                  {maskedEmail ? `Renvoyer un nouveau code à ${maskedEmail}` : 'Renvoyer un nouveau code'}
                </Button>
              </Box>
            </AuthPageLayout>
          </>
        ) : null}
        {step === 3 ? (
          <AuthPageLayout padding={28}>
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                textAlign: 'center',
              }}
            >
              <Box
                sx={{
                  width: 72,
                  height: 72,
                  borderRadius: '50%',
                  bgcolor: KavuroColors.successFill,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <CheckIcon sx={{ fontSize: 42, color: KavuroColors.green }} />
              </Box>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
                Mot de passe mis à jour !
              </Typography>
              <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
                Votre nouveau mot de passe est actif immédiatement. Vous pouvez maintenant vous connecter à
                votre espace Kavuro.
              </Typography>
              <KavuroButton
                label="Se connecter maintenant"
                fullWidth
                onClick={() => void navigate('/login', { replace: true })}
              />
            </Box>
          </AuthPageLayout>
        ) : null}
      </Box>
    </Box>
  );
}
