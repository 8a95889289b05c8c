import { Alert, AlertTitle, Box, Button } from '@mui/material';

export interface ErrorPanelProps {
  title: string;
  message?: string;
  /** Shows the "Try again" button when given. */
  onRetry?: () => void;
}

/** Shown in place of a screen's content after a failed first load. */
export function ErrorPanel({ title, message, onRetry }: ErrorPanelProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, height: '100%' }}>
      <Alert
        severity="error"
        variant="outlined"
        sx={{ maxWidth: 420, width: '100%', bgcolor: 'background.paper', whiteSpace: 'pre-line', alignItems: 'flex-start' }}
        action={
          onRetry ? (
            <Button color="primary" onClick={onRetry} sx={{ alignSelf: 'flex-end', whiteSpace: 'nowrap' }}>
              Try again
            </Button>
          ) : undefined
        }
      >
        <AlertTitle>{title}</AlertTitle>
        {message}
      </Alert>
    </Box>
  );
}
