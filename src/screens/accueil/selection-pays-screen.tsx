import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { runAction } from '@/components/use-action';
import { formatMontant } from '@/lib/format-montant';
import { REGION_ORDER, regionLabel, type Pays } from '@/models/accueil/pays';
import { paysListProvider, selectedPaysProvider } from '@/providers/accueil/pays-providers';
import { KavuroColors as C } from '@/theme/colors';
import { errorMessage } from '@/lib/app-exception';

export interface PaysSection {
  region: string;
  label: string;
  pays: Pays[];
}

/** The countries matching the search (by name, else by id), grouped in the fixed region order. */
export function buildPaysSections(list: readonly Pays[], query: string): PaysSection[] {
  const kept =
    query === ''
      ? list
      : list.filter((p) => p.nom.toLowerCase().includes(query) || p.id.toLowerCase().includes(query));
  return REGION_ORDER.flatMap((region) => {
    const pays = kept.filter((p) => p.region === region);
    return pays.length > 0 ? [{ region, label: regionLabel({ region }), pays }] : [];
  });
}

export interface SelectionPaysScreenProps {
  /** The id of the country the device's position points to, from the query key `detected`. */
  detected?: string | null;
}

export function SelectionPaysScreen({ detected = null }: SelectionPaysScreenProps) {
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  const state = useAtomValue(paysListProvider);
  const select = useSetAtom(selectedPaysProvider);
  const navigate = useNavigate();
  // pushed by the home tab it has a page to go back to; opened directly (a link) it has none
  const openedFromApp = useLocation().key !== 'default';
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choosePays = async (pays: Pays) => {
    const chosen = await runAction(
      () => select(pays),
      { error: { form: 'text' }, reportWhile: () => true },
      () => mounted.current,
    );
    // the home tab takes the place of this screen instead of stacking on it
    if (chosen.status === 'done') void navigate('/accueil', { replace: true });
  };

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: C.white,
        display: 'flex',
        flexDirection: 'column',
        pt: 'calc(env(safe-area-inset-top) + 24px)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ px: 3 }}>
        {openedFromApp && (
          <IconButton
            aria-label="Retour"
            onClick={() => void navigate(-1)}
            sx={{ ml: -1.5, mb: 1, width: 48, height: 48, color: C.text }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: C.text }}>
          Où êtes-vous ?
        </Typography>
        <Typography sx={{ fontSize: 14, color: C.textSecondary, mt: 0.5 }}>
          Sélectionnez votre pays pour continuer
        </Typography>
        <InputBase
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setQuery(e.target.value.toLowerCase());
          }}
          placeholder="Rechercher votre pays…"
          inputProps={{ 'aria-label': 'Rechercher votre pays' }}
          startAdornment={<SearchIcon sx={{ color: C.muted, mr: 1 }} />}
          sx={{
            mt: 2.5,
            width: '100%',
            backgroundColor: C.softFill,
            borderRadius: '12px',
            px: 1.5,
            minHeight: 48,
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, py: 2 }}>
        {state.status === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress sx={{ color: C.orange }} aria-label="Chargement" />
          </Box>
        )}
        {state.status === 'error' && (
          <Typography sx={{ textAlign: 'center', py: 6, color: C.textSecondary }}>
            {errorMessage(state.error, { form: 'text' })}
          </Typography>
        )}
        {state.status === 'data' &&
          buildPaysSections(state.data, query).map((section) => (
            <PaysList
              key={section.region}
              label={section.label}
              pays={section.pays}
              detected={detected}
              onChoose={(p) => void choosePays(p)}
            />
          ))}
      </Box>
    </Box>
  );
}

interface PaysListProps {
  label: string;
  pays: readonly Pays[];
  detected: string | null;
  onChoose: (pays: Pays) => void;
}

export function PaysList({ label, pays, detected, onChoose }: PaysListProps) {
  return (
    <Box component="section" aria-label={label} sx={{ mb: 2 }}>
      <Typography
        component="h2"
        sx={{
          fontSize: 12,
          fontWeight: 600,
          letterSpacing: '0.5px',
          color: C.muted,
          mb: 1,
          textTransform: 'none',
        }}
      >
        {label}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {pays.map((p) => (
          <PaysTile
            key={p.id}
            pays={p}
            isDetected={p.id === detected}
            onTap={p.actif ? () => onChoose(p) : null}
          />
        ))}
      </Box>
    </Box>
  );
}

interface PaysTileProps {
  pays: Pays;
  isDetected: boolean;
  onTap: (() => void) | null;
}

export function PaysTile({ pays, isDetected, onTap }: PaysTileProps) {
  const inactive = !pays.actif;
  return (
    <ButtonBase
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      aria-label={pays.nom}
      data-detected={isDetected || undefined}
      sx={{
        width: '100%',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        textAlign: 'left',
        opacity: inactive ? 0.45 : 1,
        backgroundColor: isDetected ? C.paleOrange : 'transparent',
        border: `1px solid ${isDetected ? C.orange : 'transparent'}`,
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 24, lineHeight: 1 }}>
        {pays.drapeau_emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="span"
            sx={{ fontSize: 15, fontWeight: 500, color: inactive ? C.muted : C.text }}
          >
            {pays.nom}
          </Typography>
          {isDetected && (
            <Box
              component="span"
              sx={{
                backgroundColor: C.orange,
                color: C.white,
                fontSize: 10,
                fontWeight: 600,
                px: 0.75,
                py: '2px',
                borderRadius: 999,
              }}
            >
              Votre position
            </Box>
          )}
        </Box>
        <Typography component="span" sx={{ display: 'block', fontSize: 12, color: C.muted }}>
          {`${pays.devise} · ${pays.symbole}`}
        </Typography>
      </Box>
      {inactive ? (
        <Box
          component="span"
          sx={{
            backgroundColor: C.softFill,
            color: C.muted,
            fontSize: 11,
            px: 1,
            py: '2px',
            borderRadius: 999,
          }}
        >
          Bientôt
        </Box>
      ) : (
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: C.orange }}>
          {formatMontant(pays.inscription_montant, pays.symbole)}
        </Typography>
      )}
    </ButtonBase>
  );
}
