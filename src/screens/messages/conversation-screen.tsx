import Typography from '@mui/material/Typography';

export interface ConversationScreenProps {
  /** Conversation id. */
  id: string;
}

export function ConversationScreen(_props: ConversationScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Conversation
    </Typography>
  );
}
