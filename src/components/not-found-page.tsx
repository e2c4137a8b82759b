// A page for an id that names nothing: a way back and a way home, never a dead end.
import { useNavigate } from 'react-router';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PageMessage, PageScaffold } from './page-scaffold';

export function NotFoundPage({ title, onBack }: { title: string; onBack: () => void }) {
  const navigate = useNavigate();
  return (
    <PageScaffold tone="plain" onBack={onBack} background="background.default">
      <PageMessage raised>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          {title}
        </Typography>
        <Button variant="contained" onClick={() => void navigate('/accueil', { replace: true })}>
          Retour à l&apos;accueil
        </Button>
      </PageMessage>
    </PageScaffold>
  );
}
