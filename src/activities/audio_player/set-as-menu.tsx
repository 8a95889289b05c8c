import Alarm from '@mui/icons-material/Alarm';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import RingVolume from '@mui/icons-material/RingVolume';
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ListItemIcon,
  ListSubheader,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useBackClaim } from '../../core/back-claim';
import { usePlatform } from '../../core/contexts';
import { useSnackbar } from '../../shared/snackbar';
import { useContainerState } from '../../shared/use-state-container';
import type { MediaClient } from './media-service';
import { isSingleFile, setAsSound, SOUND_KINDS, STREAM_REASON, type SoundKind } from './set-as';

const ICONS: Record<SoundKind, ReactNode> = {
  ringtone: <RingVolume fontSize="small" />,
  notification: <NotificationsActive fontSize="small" />,
  alarm: <Alarm fontSize="small" />,
};

/**
 * "Set as..." for the current track: through the ringtone service where there is one, else the
 * track's file is shared or saved for the phone's own sound settings. A stream has no such file.
 */
export function SetAsMenu({ client }: { client: MediaClient }) {
  const platform = usePlatform();
  const snack = useSnackbar();
  const item = useContainerState(client.currentItem);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState<SoundKind | null>(null);
  // The progress dialog fades out after `busy` is cleared: it keeps naming the last sound meanwhile.
  const [shownKind, setShownKind] = useState<SoundKind>('ringtone');
  const [incompatible, setIncompatible] = useState<{ title: string; lines: readonly string[] } | null>(null);
  // Messages stay up long enough to read a how-to: they show above all of the player's controls.
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const oneFile = item ? isSingleFile(item) : false;
  const service = platform.channels.has('ringtone_set');
  useBackClaim(anchor !== null, () => setAnchor(null));
  useBackClaim(incompatible !== null, () => setIncompatible(null));
  // The sound is being set: Back waits for it, as the dialog's own keys do.
  useBackClaim(busy !== null, () => false);

  const choose = async (kind: SoundKind) => {
    setAnchor(null);
    if (!item) return;
    setBusy(kind);
    setShownKind(kind);
    const outcome = await setAsSound(kind, item, platform);
    setBusy(null);
    const above = buttonRef.current?.closest('[data-player-controls]') ?? buttonRef.current;
    if (outcome.kind === 'incompatible') setIncompatible(outcome);
    else if (outcome.kind === 'failed') snack(outcome.message, { durationMs: 4000, tone: 'error', above });
    // What to do next takes longer to read than a result.
    else if (outcome.kind === 'offered') snack(outcome.message, { durationMs: 8000, above });
    else if (outcome.kind === 'done') snack(outcome.message, { durationMs: 4000, above });
  };

  return (
    <>
      <Button
        ref={buttonRef}
        color="inherit"
        startIcon={<RingVolume />}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        disabled={!item || busy !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        Set as...
      </Button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      >
        {!oneFile && (
          <ListSubheader disableSticky sx={{ lineHeight: 1.4, py: 1, maxWidth: 260, whiteSpace: 'normal' }}>
            {STREAM_REASON}
          </ListSubheader>
        )}
        {SOUND_KINDS.map((k) => (
          <MenuItem key={k.kind} disabled={!oneFile} onClick={() => void choose(k.kind)}>
            <ListItemIcon>{ICONS[k.kind]}</ListItemIcon>
            {k.label}
          </MenuItem>
        ))}
      </Menu>
      <Dialog open={busy !== null} aria-labelledby="set-as-progress">
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={28} aria-hidden />
          <Typography id="set-as-progress">{service ? `Setting the ${shownKind} sound…` : 'Preparing the track…'}</Typography>
        </DialogContent>
      </Dialog>
      <Dialog open={incompatible !== null} onClose={() => setIncompatible(null)} aria-labelledby="incompatible-title">
        <DialogTitle id="incompatible-title">{incompatible?.title}</DialogTitle>
        <DialogContent>
          {incompatible?.lines.map((line) => (
            <DialogContentText key={line} sx={{ mb: 1 }}>
              {line}
            </DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setIncompatible(null)}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
