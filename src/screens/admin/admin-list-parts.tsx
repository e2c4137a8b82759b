// Pieces shared by the back office's list pages: search field, choice chips, badges, "Charger plus".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { KavuroColors as C, withAlpha } from '@/theme/colors';

/**
 * Controlled field: it keeps no text of its own, so a typed character stays visible only when the
 * parent passes the new value back. The raw text goes up untrimmed. The hint doubles as the
 * accessible name, since a placeholder alone is a weak label.
 */
export function AdminSearchField(props: { value: string; hint: string; onChange: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      size="small"
      value={props.value}
      placeholder={props.hint}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': props.hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
      }}
      sx={{ bgcolor: C.white }}
    />
  );
}

/**
 * One key type K ties the chips, the selected key and the callback together, so a page cannot
 * select a key of another type. Keys must be unique within a list because they also serve as React
 * keys.
 */
export function AdminChips<K extends string>(props: {
  chips: readonly { key: K; label: string }[];
  selected: K;
  onSelect: (key: K) => void;
  scroll?: boolean;
  label: string;
}) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{
        display: 'flex',
        gap: 1,
        flexWrap: props.scroll ? 'nowrap' : 'wrap',
        overflowX: props.scroll ? 'auto' : 'visible',
        py: 0.5,
      }}
    >
      {props.chips.map((chip) => {
        // Exactly one key is selected at a time. Clicking the chip that is already on calls
        // onSelect with the same key again; it does not clear the choice.
        const on = chip.key === props.selected;
        return (
          <Chip
            key={chip.key}
            label={chip.label}
            clickable
            aria-pressed={on}
            onClick={() => props.onSelect(chip.key)}
            sx={{
              flexShrink: 0,
              fontWeight: on ? 700 : 500,
              bgcolor: on ? withAlpha(C.orange, 46) : C.white,
              color: on ? C.deepOrange : C.text,
              border: `1px solid ${on ? C.orange : C.border}`,
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * The colour tints only the background. The text keeps the standard text colour, so it stays the
 * same whatever the tint.
 */
export function AdminStatusBadge({ text, color }: { text: string; color: string }) {
  return (
    <Typography
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: withAlpha(color, 38),
        color: C.text,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Disabled while a page loads, so a second click cannot ask for the same page twice. The caller
 * decides whether there is more to load and leaves the button out otherwise.
 */
export function LoadMoreButton({ loading, onClick }: { loading: boolean; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Button
        onClick={onClick}
        disabled={loading}
        startIcon={loading ? <CircularProgress size={16} /> : <ExpandMoreRounded />}
        sx={{ textTransform: 'none', color: C.orange, minHeight: 48 }}
      >
        {loading ? 'Chargement...' : 'Charger plus'}
      </Button>
    </Box>
  );
}

/**
 * The label gives the spinner an accessible name, as it has no visible text.
 */
export function CenteredProgress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/**
 * Children are typed as one string, so a caller with a variable part must build a single template
 * string.
 */
export function EmptyText({ children }: { children: string }) {
  return <Typography sx={{ color: C.textSecondary, textAlign: 'center', py: 4 }}>{children}</Typography>;
}
