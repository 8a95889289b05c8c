/** A short message at the bottom of the screen, as the app asks for it and as the bar shows it. */
export interface SnackOptions {
  /** How long it stays, in milliseconds (4 s unless said otherwise). */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** 'error' takes the theme's error colour; 'info' the default inverse surface. */
  tone?: 'info' | 'error';
  /** Controls at the bottom of the screen that the message must not cover: it shows above them. */
  above?: Element | null;
}

export interface SnackRequest extends SnackOptions {
  id: number;
  message: string;
}

export interface SnackViewProps {
  current: SnackRequest | null;
  onClose: (event?: unknown, reason?: string) => void;
}
