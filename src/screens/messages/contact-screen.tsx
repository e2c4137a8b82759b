/*
 * Lets a guest write to one provider, then moves on to the resulting conversation. Two independent
 * reads start when the page opens: the provider's profile, which decides between spinner, "not
 * found" text and form, and the guest's saved details, which fill empty fields. Submitting checks
 * name and phone, then the message, and only then sends through the shared action. The
 * conversation id returned by the send gives the next page's path; a failed send leaves the form
 * as it was.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { KavuroButton } from '@/components/kavuro-button';
import { KavuroTextField } from '@/components/kavuro-text-field';
import { PageScaffold } from '@/components/page-scaffold';
import { showSnackBar } from '@/components/snackbar';
import { useBack } from '@/components/use-back';
import { useAction } from '@/components/use-action';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { messagesPath } from '@/router/paths';
import { fetchPrestataire } from '@/services/accueil/data-service';
import {
  checkGuestContact,
  readGuestPrefill,
  submitGuestContact,
  type GuestContactErrors,
} from '@/services/messages/guest-contact';
import { KavuroColors as C } from '@/theme/colors';

export interface ContactScreenProps {
  /** Provider id. */
  id: string;
}

/**
 * Takes the first name's initial, then the last name's, then "P". charAt(0) on an empty string
 * gives '', which is falsy and lets the next choice through: a blank first name with "adjovi"
 * gives "A".
 */
function avatarLetter(p: Prestataire): string {
  return (p.prenom.trim().charAt(0) || p.nom.trim().charAt(0) || 'P').toUpperCase();
}

/** A visitor who is not signed in writes to a provider; the conversation screen follows. */
export function ContactScreen({ id }: ContactScreenProps) {
  const back = useBack('/accueil');
  const navigate = useNavigate();
  // the profile read for an id; another id reads as loading until its own answer
  const [read, setRead] = useState<{ id: string; provider: Prestataire | null } | null>(null);
  // Before the first answer read is null, so undefined is compared with the id and the page counts
  // as loading. When this is false read cannot be null, which is what allows read.provider on the
  // next line.
  const loading = read?.id !== id;
  const provider = loading ? null : read.provider;
  const { busy: sending, run } = useAction();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState('');
  const [errors, setErrors] = useState<GuestContactErrors>({});

  // A failed fetch becomes null and so shows the same "Prestataire introuvable" as a missing
  // profile. The alive flag drops answers for an earlier id: if A's answer arrived after B's, read
  // would hold A while the page shows B, and the spinner would stay for good.
  useEffect(() => {
    let alive = true;
    fetchPrestataire(id)
      .catch(() => null)
      .then((p) => {
        if (alive) setRead({ id, provider: p });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [id]);

  // the last visit's name and phone, unless the visitor has typed already
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const { name: n, phone: p } = await readGuestPrefill();
        if (!alive) return;
        // The updater form sees the field's value at the moment the read finishes, not when it
        // began. If the visitor has typed "Ko" meanwhile, v is "Ko" and wins over the stored name;
        // the phone works the same way.
        if (n) setName((v) => v || n);
        if (p) setPhone((v) => v || p);
      } catch (e) {
        console.debug('[Kavuro] guest prefill unreadable', e);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Uses || so that an empty first name also falls back, not just a missing profile. The page
  // title and the success message share this value, so the title is generic while loading.
  const prenom = provider?.prenom || 'le prestataire';

  // The checks run in order and stop at the first failure, so nothing is sent until all of them
  // pass.
  const submit = async (): Promise<void> => {
    const found = checkGuestContact({ name, phone });
    // Stored even when nothing is wrong, since the new result replaces the old one and clears the
    // errors of fields corrected since the last attempt.
    setErrors(found);
    if (found.name || found.phone) return;
    // Trimmed only for this test, so a message of spaces is refused while a real one is sent
    // exactly as typed. The error goes to a snack bar because the message field shows no error
    // text.
    if (message.trim() === '') {
      showSnackBar('Veuillez écrire un message', { kind: 'error' });
      return;
    }
    const sent = await run(() => submitGuestContact(id, { name, phone, message }), {
      success: `Message envoyé à ${prenom}`,
      error: { form: 'plain' },
    });
    // Only a finished run carries the conversation id. On any other status the page stays put with
    // its fields intact.
    if (sent.status === 'done') await navigate(messagesPath(sent.value));
  };

  let body: React.ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else if (!provider) {
    body = (
      <Typography sx={{ textAlign: 'center', py: 8, color: C.textSecondary }}>
        Prestataire introuvable
      </Typography>
    );
  } else {
    body = (
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Pressing Enter submits the form without using the button's onClick, so the guard
          // against a second send is needed here as well as on the button.
          if (!sending) void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
      >
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: C.white }}
        >
          <Avatar
            src={provider.photoUrl || undefined}
            alt=""
            sx={{ width: 56, height: 56, bgcolor: C.paleOrange, color: C.buttonOrange, fontWeight: 700 }}
          >
            {avatarLetter(provider)}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>{`${provider.prenom} ${provider.nom}`}</Typography>
            <Typography noWrap sx={{ fontSize: 13, color: C.grey }}>
              {provider.categorie}
            </Typography>
          </Box>
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Vos coordonnées
          </Typography>
          <Typography sx={{ fontSize: 13, color: C.grey }}>
            Pour que le prestataire puisse vous recontacter
          </Typography>
        </Box>
        <KavuroTextField
          label="Votre nom *"
          hint="Ex: Jean Dupont"
          value={name}
          onChange={setName}
          error={!!errors.name}
          helperText={errors.name}
          autoComplete="name"
        />
        <KavuroTextField
          label="Votre téléphone *"
          hint="Ex: 90 12 34 56"
          keyboard="phone"
          value={phone}
          onChange={setPhone}
          error={!!errors.phone}
          helperText={errors.phone}
          autoComplete="tel"
        />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Votre message
        </Typography>
        <KavuroTextField
          label="Votre message"
          hint="Décrivez votre besoin..."
          keyboard="multiline"
          maxLines={5}
          maxLength={500}
          value={message}
          onChange={setMessage}
        />
        <KavuroButton
          label={sending ? 'Envoi en cours...' : 'Envoyer le message'}
          icon="assets/icons/ic_send.svg"
          fullWidth
          onClick={sending ? null : () => void submit()}
        />
        <Box
          sx={{ p: 1.5, borderRadius: 2, bgcolor: C.paleButtonOrange, color: C.textSecondary, fontSize: 13 }}
        >
          Le prestataire recevra votre message et pourra vous contacter directement par téléphone.
        </Box>
      </Box>
    );
  }

  return (
    <PageScaffold background={C.background} title={`Contacter ${prenom}`} onBack={back}>
      {body}
    </PageScaffold>
  );
}
