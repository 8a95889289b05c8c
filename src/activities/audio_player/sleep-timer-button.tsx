/*
 * Offers the sleep timer as one button with two faces: while the timer runs it shows the time left
 * and a tap cancels it, otherwise it opens a dialog to pick a duration. The countdown itself lives
 * in `client.sleepTimer`; the button follows its state and calls `start` or `cancel`. The dialog
 * checks three text fields, turns them into milliseconds and passes those up through `onOk`.
 */
import Bedtime from '@mui/icons-material/Bedtime';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useBackClaim } from '../../core/back-claim';
import { useContainerState } from '../../shared/use-state-container';
import type { MediaClient } from './media-service';
import { sleepTimerText } from './sleep-timer';

/**
 * Drives the inputs, their checks and the keys of `Picked`. The maxima allow 23:59:59 at most,
 * 86,399,000 ms, well within what a browser's `setTimeout` can hold.
 */
const FIELDS = [
  { key: 'hours', label: 'Hours', max: 23 },
  { key: 'minutes', label: 'Minutes', max: 59 },
  { key: 'seconds', label: 'Seconds', max: 59 },
] as const;

/**
 * Kept as text, so that an empty or half-typed field stays as the user left it.
 */
type Picked = Record<(typeof FIELDS)[number]['key'], string>;

/** What is wrong with a field's text: not a whole number at all, or one outside the field's range. */
function fieldError(text: string, max: number): string | null {
  // Needed before `Number`, which would read an empty field as 0. It also turns away '-1' and
  // '1.5', so only the upper bound is left to check.
  if (!/^\d+$/.test(text.trim())) return 'Whole number';
  return Number(text) > max ? `0 to ${max}` : null;
}

/** The playback session's sleep timer: it counts on when the player is left, and shows what is left on return. */
export function SleepTimerButton({ client }: { client: MediaClient }) {
  const timer = client.sleepTimer;
  const state = useContainerState(timer);
  const [open, setOpen] = useState(false);
  useBackClaim(open && state.kind !== 'running', () => setOpen(false));

  // The hooks stay above this return, because React needs the same hooks in each render.
  if (state.kind === 'running') {
    const text = sleepTimerText(state.remainingMs);
    return (
      <Button
        color="primary"
        startIcon={<Bedtime />}
        aria-label={`Sleep timer, ${text} left. Tap to cancel`}
        onClick={() => timer.cancel()}
        sx={{ fontVariantNumeric: 'tabular-nums' }}
      >
        {text}
      </Button>
    );
  }
  return (
    <>
      <Button color="inherit" startIcon={<Bedtime />} onClick={() => setOpen(true)}>
        Sleep timer
      </Button>
      <SleepTimerDialog
        open={open}
        onCancel={() => setOpen(false)}
        onOk={(ms) => {
          // Starting the timer takes the dialog off the page but does not reset `open`; left true,
          // it would bring the dialog back once the timer ends.
          setOpen(false);
          timer.start(ms);
        }}
      />
    </>
  );
}

/**
 * Stays mounted while closed, so a cancelled choice is still there on reopening. A running timer
 * unmounts it, and the next use begins at 15 minutes again.
 */
function SleepTimerDialog({ open, onCancel, onOk }: { open: boolean; onCancel: () => void; onOk: (ms: number) => void }) {
  const [picked, setPicked] = useState<Picked>({ hours: '0', minutes: '15', seconds: '0' });
  const errors = FIELDS.map((f) => fieldError(picked[f.key], f.max));
  // The default gives 15 * 60 * 1000 = 900,000 ms. One bad field makes the total 0, which disables
  // Ok.
  const totalMs = errors.some(Boolean) ? 0 : (Number(picked.hours) * 3600 + Number(picked.minutes) * 60 + Number(picked.seconds)) * 1000;
  // Tells a real 0:0:0 from the 0 that stands for a bad field, which already has its own message.
  const zero = !errors.some(Boolean) && totalMs === 0;
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="sleep-timer-title">
      <DialogTitle id="sleep-timer-title">Sleep timer</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          Playback pauses when the time is up.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {FIELDS.map((f, i) => (
            <TextField
              key={f.key}
              label={f.label}
              type="number"
              value={picked[f.key]}
              error={errors[i] !== null}
              helperText={errors[i] ?? ' '}
              // The field is narrow: its message takes the field's whole width, on one line.
              slotProps={{
                htmlInput: { min: 0, max: f.max, step: 1, inputMode: 'numeric' },
                formHelperText: { sx: { mx: 0, whiteSpace: 'nowrap' } },
              }}
              onChange={(e) => setPicked((p) => ({ ...p, [f.key]: e.target.value }))}
              sx={{ width: 88 }}
            />
          ))}
        </Box>
        {zero ? (
          <Typography role="alert" variant="body2" color="error">
            Choose a time longer than zero.
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => onOk(totalMs)} disabled={totalMs <= 0} variant="contained">
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}
