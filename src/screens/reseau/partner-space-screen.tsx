/*
 * Renders the space of a partner member: a dashboard of dossiers, a team tab for directors, a QR
 * code sheet and a form that pre-registers a dossier. The screen makes no requests itself; it
 * hands the partner-space service a host object through which the service reads the session and
 * token and pushes back new ones, dashboard data and the busy flag. Layout, acronym and enrolment
 * code are derived from the latest session map, so an answer with another role changes the page at
 * once. Session and token are also kept in refs, because service calls outlive the render that
 * started them. The form sheet owns its typed values and its guard against double sending, and the
 * service drives both through callbacks.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useIsMounted } from '@/components/use-is-mounted';
import { appConfig } from '@/config';
import { partenaireSessionProvider } from '@/providers/compte/session-providers';
import type { SessionMap } from '@/services/compte/stored-sessions';
import {
  createInvitation,
  enrolmentCode,
  isDirector,
  loadPartnerDashboard,
  partenaireSigle,
  partnerLogout,
  type InvitationInput,
  type PartnerDashboard,
  type PartnerSpaceHost,
} from '@/services/reseau/partner-space-service';
import { KavuroColors as C } from '@/theme/colors';
import { PullToRefresh } from './pull-to-refresh';
import { QrCodeImage } from './qr-code-image';
import { BottomSheet, copyWithNotice, SheetForm, StatusPill, useSpaceHostBase } from './space-common';
import { SpaceIconButton } from './space-icon-button';

export interface PartnerSpaceScreenProps {
  /** The partner-member session map; empty when none was given. */
  session: Record<string, unknown>;
}

const DARK = C.text;

/**
 * Stands in until the first answer. Lists are empty rather than absent, so the panels can read
 * their length without a null check.
 */
const EMPTY_DASHBOARD: PartnerDashboard = { stats: {}, invitations: [], agents: [] };

/**
 * Server maps are untyped, so anything that isn't a string, numbers included, becomes an empty
 * text here. Use shown for values that may be numeric.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What a counter or a count shows: numbers and texts as they come, "0" otherwise. */
const shown = (value: unknown, fallback = '0'): string =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : fallback;

/**
 * Maps a dossier's state to its pill. The labels don't mirror the state names: expire asks for a
 * renewal, while a_renouveler counts down the days left, so 12 gives "Expire (12j)" and a missing
 * count gives "Expire (?j)". An unknown or absent state falls back to the waiting label.
 */
export function dossierPill(dossier: SessionMap, sigle: string): { label: string; color: string } {
  switch (dossier.etat_abonnement) {
    case 'expire':
      return { label: 'À renouveler', color: C.red };
    case 'a_renouveler':
      return { label: `Expire (${shown(dossier.jours_restants, '?')}j)`, color: C.amber };
    case 'actif':
      return { label: `Vérifié ${sigle}`, color: C.green };
    default:
      return { label: 'En attente', color: C.grey };
  }
}

/**
 * Accepts the flag as a number or as text, compared strictly: 1 and '1' are active, while true, 0
 * or a missing flag make the agent suspended.
 */
export const isActiveAgent = (agent: SessionMap): boolean => agent.actif === 1 || agent.actif === '1';

/** The partner's own enrolment page for a code; the code is appended as the page expects it. */
export function enrolmentLink(code: string): string {
  return `${appConfig.partnerEnrolmentUrl}/partenaire/enroler.php?code=${code}`;
}

export function PartnerSpaceScreen({ session: initial }: PartnerSpaceScreenProps) {
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  // The prop only seeds the state and the refs on the first render. Later changes come through
  // host.apply, so passing a new session prop to a mounted screen has no effect.
  const [session, setSession] = useState<SessionMap>(() => ({ ...initial }));
  const [dashboard, setDashboard] = useState<PartnerDashboard>(EMPTY_DASHBOARD);
  // Starts true so the first paint shows the spinner rather than the "Aucun artisan enrôlé."
  // message before anything has been loaded.
  const [busy, setBusy] = useState(true);
  const [tab, setTab] = useState(0);
  const [qrOpen, setQrOpen] = useState(false);
  const [ficheOpen, setFicheOpen] = useState(false);
  // Mirrors the session for the service. A closure over the state would keep the value of the
  // render that created it, and putting the state in the memo below would rebuild the host on each
  // answer.
  const sessionRef = useRef<SessionMap>(session);
  // Kept out of state because nothing rendered depends on the token; replacing it needs no new
  // render.
  const tokenRef = useRef<string>(text(initial.token));
  const base = useSpaceHostBase(partenaireSessionProvider);

  // The load effect depends on this object, so its identity has to stay stable. If base changed on
  // each render, every answer would rebuild the host and start another load, without end. For the
  // same reason the session is read through the ref and left out of the dependencies.
  const host = useMemo<PartnerSpaceHost>(
    () => ({
      ...base,
      session: () => sessionRef.current,
      // Receives a new session map, with or without dashboard data. The ref is written before the
      // mounted check, so a service call still running after the user has left reads the newest
      // map, while the state setters are skipped.
      apply: (map, data) => {
        sessionRef.current = map;
        if (!isMounted()) return;
        setSession(map);
        // A session update without data keeps the lists already on screen.
        if (data) setDashboard(data);
        // a field agent has one page: a director's tab index must not outlive the role
        if (!isDirector(map)) setTab(0);
      },
      token: () => tokenRef.current,
      setToken: (t) => {
        tokenRef.current = t;
      },
      setBusy: (b) => isMounted() && setBusy(b),
    }),
    [base, isMounted],
  );

  // Loads on mount, and again only if the host is rebuilt. Refreshing by button or by pull calls
  // the same loader with the same host.
  useEffect(() => {
    void loadPartnerDashboard(host);
  }, [host]);

  // Taken from the state and not from the prop: a session opened as admin_partenaire whose answer
  // says agent turns into the field agent page, and back again on a later answer.
  const director = isDirector(session);
  const sigle = partenaireSigle(session);
  const code = enrolmentCode(session);

  // Shared by the dossier list and the QR sheet, so the code comes in as an argument: a dossier's
  // invitation code in one case, the member's own enrolment code in the other.
  const copyCode = (value: string) => copyWithNotice(value, `Code ${value} copié`);

  // Built once and used in two places: as the director's first tab and as the field agent's whole
  // page. The code is encoded for the query string because it becomes part of a route.
  const panel = (
    <PullToRefresh onRefresh={() => void loadPartnerDashboard(host)}>
      <ArtisansPanel
        sigle={sigle}
        code={code}
        dashboard={dashboard}
        onEnrol={() => void navigate(`/inscription?ref=${encodeURIComponent(code)}`)}
        onFiche={() => setFicheOpen(true)}
        onCopy={(c) => void copyCode(c)}
      />
    </PullToRefresh>
  );

  // The header and both sheets sit outside the busy branch, so a reload swaps only the content for
  // the spinner; the tab strip stays and the sheets are not unmounted by it. Only the selected
  // tab's panel is in the page, and its id is built from the index, so it must keep matching the
  // ids written on the tabs.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: C.background }}>
      <Box component="header" sx={{ bgcolor: DARK, color: C.white, position: 'sticky', top: 0, zIndex: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 17 }}>
              Direction {sigle}
            </Typography>
            <Typography sx={{ fontSize: 11, color: C.amber }}>
              {director ? 'Supervision & Enrôlement' : 'Agent terrain'}
            </Typography>
          </Box>
          <SpaceIconButton title="QR Code" onClick={() => setQrOpen(true)} icon={<QrCodeIcon />} />
          <SpaceIconButton
            title="Actualiser"
            onClick={() => void loadPartnerDashboard(host)}
            icon={<RefreshIcon />}
          />
          <SpaceIconButton
            title="Déconnexion"
            onClick={() => void partnerLogout(host)}
            icon={<LogoutIcon />}
            color={C.red}
          />
        </Box>
        {director && (
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: C.orange } } }}
          >
            <Tab label="Artisans" id="partner-tab-0" aria-controls="partner-panel-0" />
            <Tab label="Équipe" id="partner-tab-1" aria-controls="partner-panel-1" />
          </Tabs>
        )}
      </Box>

      {busy ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
          <CircularProgress aria-label="Chargement" sx={{ color: C.orange }} />
        </Box>
      ) : director ? (
        <Box role="tabpanel" id={`partner-panel-${tab}`} aria-labelledby={`partner-tab-${tab}`}>
          {tab === 0 ? panel : <AgentsList agents={dashboard.agents} />}
        </Box>
      ) : (
        panel
      )}

      <BottomSheet open={qrOpen} onClose={() => setQrOpen(false)}>
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            Code d&apos;enrôlement {sigle}
          </Typography>
          <Box sx={{ p: 1.5, border: `1px solid ${C.border}`, borderRadius: 3, bgcolor: C.white }}>
            <QrCodeImage data={enrolmentLink(code)} size={180} label="QR code d'enrôlement" />
          </Box>
          <Typography
            sx={{ color: C.orange, fontSize: 22, fontWeight: 800, letterSpacing: 2, userSelect: 'text' }}
          >
            {code}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            startIcon={<ContentCopyIcon />}
            onClick={() => {
              // Closing comes first and doesn't wait for the copy, so the sheet goes away whatever
              // the clipboard answers.
              setQrOpen(false);
              void copyCode(code);
            }}
            sx={{ bgcolor: DARK, minHeight: 48 }}
          >
            Copier le code
          </Button>
        </Box>
      </BottomSheet>

      <BottomSheet open={ficheOpen} onClose={() => setFicheOpen(false)} maxHeight="90dvh">
        <FicheSheet
          sigle={sigle}
          onSave={(input, form) =>
            createInvitation(host, { ...form, close: () => setFicheOpen(false) }, input)
          }
        />
      </BottomSheet>
    </Box>
  );
}

/**
 * The acronym and code are passed down already derived, so the panel never reads the session.
 * onCopy is given the code of the dossier pressed, not the code prop.
 */
interface ArtisansPanelProps {
  sigle: string;
  code: string;
  dashboard: PartnerDashboard;
  onEnrol: () => void;
  onFiche: () => void;
  onCopy: (code: string) => void;
}

/**
 * Holds no state: the dashboard and the callbacks decide everything it shows, which is what lets
 * the screen reuse it for both roles.
 */
function ArtisansPanel({ sigle, code, dashboard, onEnrol, onFiche, onCopy }: ArtisansPanelProps) {
  const { stats, invitations } = dashboard;
  // Values are unknown because they come from the server; shown turns a missing counter into "0",
  // so empty stats give three zeros. The label doubles as the React key and has to stay distinct
  // across the three.
  const counters: [string, unknown, string][] = [
    ['Enrôlés', stats.total_apportes, C.text],
    [`Vérifiés ${sigle}`, stats.comptes_actives, C.green],
    ['À renouveler', stats.a_renouveler, C.amber],
  ];
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ p: 2.5, borderRadius: 4, bgcolor: DARK, color: C.white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 10,
              bgcolor: C.green,
              fontSize: 12,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            Vérifié par l&apos;{sigle}
          </Box>
          <Typography data-testid="code-enrolement" sx={{ color: C.orange, fontWeight: 800 }}>
            {code}
          </Typography>
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: 20, fontWeight: 800 }}>Créer un compte artisan</Typography>
        <Typography sx={{ fontSize: 13, color: C.muted }}>
          Validation immédiate &amp; renouvellement annuel (1 an).
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Button
            variant="contained"
            startIcon={<PersonAddIcon />}
            onClick={onEnrol}
            sx={{ flex: 1, bgcolor: C.buttonOrange, minHeight: 48 }}
          >
            Inscrire maintenant
          </Button>
          <Button
            variant="outlined"
            onClick={onFiche}
            sx={{ color: C.white, borderColor: C.white, minHeight: 48 }}
          >
            Fiche
          </Button>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1 }}>
        {counters.map(([label, value, color]) => (
          <Box key={label} sx={{ flex: 1, p: 1.5, borderRadius: 3, bgcolor: C.white }}>
            <Typography
              sx={{
                fontSize: 11,
                color: C.grey,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {label}
            </Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color }}>{shown(value)}</Typography>
          </Box>
        ))}
      </Box>

      {invitations.length === 0 ? (
        <Box sx={{ p: 3, borderRadius: 3, bgcolor: C.white, textAlign: 'center' }}>
          <Typography sx={{ color: C.grey }}>Aucun artisan enrôlé.</Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="Dossiers"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}
        >
          {invitations.map((d, i) => {
            const pill = dossierPill(d, sigle);
            // Also serves as the row's key, with the index as fallback when the code is missing or
            // isn't text. Rows without a code are therefore matched by position when the list
            // changes.
            const invitationCode = text(d.invitation_code);
            return (
              <Box
                component="li"
                key={invitationCode || i}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1.5,
                  borderRadius: 3,
                  bgcolor: C.white,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>
                    {`${text(d.prenom)} ${text(d.nom)}`.trim()}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: C.grey }}>
                    {`${text(d.metier)} • ${text(d.region)}/${text(d.prefecture)}`}
                  </Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
                    <StatusPill color={pill.color}>{pill.label}</StatusPill>
                    <Typography component="span" sx={{ fontSize: 11, color: C.grey }}>
                      {invitationCode}
                    </Typography>
                  </Box>
                </Box>
                <IconButton
                  aria-label={`Copier le code ${invitationCode}`}
                  onClick={() => onCopy(invitationCode)}
                >
                  <ContentCopyIcon />
                </IconButton>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * An empty team renders nothing at all, unlike the dossier list, which shows a message.
 */
function AgentsList({ agents }: { agents: SessionMap[] }) {
  if (agents.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label="Agents terrain"
      sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      {agents.map((a, i) => {
        // Details have their own fallbacks: an agent with just a name and actif 1 reads " • Code:
        // - • 0 dossiers" beside a green "Actif" pill.
        const active = isActiveAgent(a);
        return (
          <Box
            component="li"
            key={i}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, bgcolor: C.white }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{text(a.nom_complet)}</Typography>
              <Typography sx={{ fontSize: 12, color: C.grey }}>
                {`${shown(a.identifiant, '')} • Code: ${shown(a.code_enrolement, '-')} • ${shown(a.nb_dossiers)} dossiers`}
              </Typography>
            </Box>
            <StatusPill color={active ? C.green : C.red}>{active ? 'Actif' : 'Suspendu'}</StatusPill>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Drives the form: the order here is the display order, and save runs ficheError over the same
 * list. Labels are functions because the last one carries the partner's acronym, as in "Réf. GNPA
 * *". A new field needs an entry here and in EMPTY_FORM, and ficheError treats it as required
 * unless it is exempted there.
 */
const FIELDS: {
  key: keyof InvitationInput;
  label: (sigle: string) => string;
  type?: string;
  inputMode?: 'tel' | 'email';
}[] = [
  { key: 'nom', label: () => 'Nom *' },
  { key: 'prenom', label: () => 'Prénom' },
  { key: 'telephone', label: () => 'Téléphone *', type: 'tel', inputMode: 'tel' },
  { key: 'email', label: () => 'Email (optionnel)', type: 'email', inputMode: 'email' },
  { key: 'metier', label: () => 'Métier *' },
  { key: 'region', label: () => 'Région *' },
  { key: 'prefecture', label: () => 'Préfecture *' },
  { key: 'reference_certification', label: (sigle) => `Réf. ${sigle} *` },
];

/**
 * Each key starts as a string, which keeps the inputs controlled from the first render and lets
 * ficheError trim without a null check.
 */
const EMPTY_FORM: InvitationInput = {
  nom: '',
  prenom: '',
  telephone: '',
  email: '',
  metier: '',
  region: '',
  prefecture: '',
  reference_certification: '',
};

/** The field's error text, or null; texts are checked trimmed. */
export function ficheError(key: keyof InvitationInput, value: string): string | null {
  const v = value.trim();
  // Counts characters after trimming: " 9099887 " leaves 7 and is refused, "90998877" has 8 and
  // passes. An empty phone gets this message too, not "Requis".
  if (key === 'telephone') return v.length < 8 ? 'Numéro invalide' : null;
  // The two optional fields never block a save, whatever they contain.
  if (key === 'prenom' || key === 'email') return null;
  return v === '' ? 'Requis' : null;
}

/**
 * onSave gets the values plus two handles on the form. Its promise is not awaited by the sheet, so
 * progress is reported solely through setSaving, and isShown tells whether the sheet is still
 * mounted.
 */
interface FicheSheetProps {
  sigle: string;
  onSave: (
    input: InvitationInput,
    form: { setSaving: (s: boolean) => void; isShown: () => boolean },
  ) => Promise<void>;
}

/**
 * Typed values live here and are not cleared by save, so after a refusal the user can correct one
 * field and press again. Closing is left to the parent, which adds its own close callback before
 * calling the service.
 */
function FicheSheet({ sigle, onSave }: FicheSheetProps) {
  const isMounted = useIsMounted();
  const [values, setValues] = useState<InvitationInput>(EMPTY_FORM);
  // Keeps errors hidden until the first press. After that they are recomputed on each render, so a
  // message disappears as soon as its field becomes valid.
  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  // a second press in the same frame must not send a second dossier
  const savingRef = useRef(false);
  // Submit handler of the form. The order matters: errors are revealed first, then a save in
  // progress or an invalid field stops it, and the lock is taken only when a request will really
  // be made. Locking before the field check would leave the form stuck after an invalid press.
  const save = () => {
    setSubmitted(true);
    if (savingRef.current) return;
    if (FIELDS.some((f) => ficheError(f.key, values[f.key]) !== null)) return;
    // Set synchronously, before the call. The saving state would still read false in this closure
    // until the next render, so it can't stop a second press by itself.
    savingRef.current = true;
    void onSave(values, {
      // Also releases the lock: until the service calls this with false, later presses are
      // ignored. The ref is updated even after unmounting, the state only while the sheet is
      // mounted.
      setSaving: (s) => {
        savingRef.current = s;
        if (isMounted()) setSaving(s);
      },
      isShown: isMounted,
    });
  };
  return (
    <SheetForm onSubmit={save} padding={2.5} gap={1.5}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        Pré-enregistrer un dossier {sigle}
      </Typography>
      {FIELDS.map((f) => {
        // Checks the current value, not the one submitted, so correcting a field doesn't need
        // another press to clear its error.
        const error = submitted ? ficheError(f.key, values[f.key]) : null;
        // The change handler builds on the previous values rather than on this render's copy, so
        // several fields changed before a render, by autofill for example, don't overwrite each
        // other.
        return (
          <TextField
            key={f.key}
            label={f.label(sigle)}
            type={f.type ?? 'text'}
            value={values[f.key]}
            onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
            error={error !== null}
            helperText={error ?? undefined}
            size="small"
            slotProps={{ htmlInput: { inputMode: f.inputMode ?? 'text' } }}
          />
        );
      })}
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={saving}
        sx={{ bgcolor: C.buttonOrange, minHeight: 48, fontWeight: 700 }}
      >
        {saving ? (
          <CircularProgress size={20} aria-label="Enregistrement" sx={{ color: C.white }} />
        ) : (
          'Enregistrer'
        )}
      </Button>
    </SheetForm>
  );
}
