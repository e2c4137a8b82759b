// A page for an id that names nothing: a way back and a way home, never a dead end.
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PageHeader } from './page-scaffold';

export function NotFoundPage({ title, onBack }: { title: string; onBack: () => void }) {
  const navigate = useNavigate();
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageHeader tone="plain" onBack={onBack} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          pb: 10,
          textAlign: 'center',
        }}
      >
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          {title}
        </Typography>
        <Button variant="contained" onClick={() => void navigate('/accueil', { replace: true })}>
          Retour à l&apos;accueil
        </Button>
      </Box>
    </Box>
  );
}
