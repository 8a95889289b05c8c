/*
 * Shows a modal list of wallpaper targets and passes the chosen one to the caller through
 * `onClose`. Dismissing the dialog goes through the same callback with undefined, so the caller
 * has one place to handle both endings.
 */
import { Dialog, DialogTitle, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useId } from 'react';
import { MaterialIcon } from '../../shared/icons';
import { WallpaperLocation } from './wallpaper';

/**
 * The array order is the order on screen, and `location` doubles as the React key, so it must stay
 * unique.
 */
const ENTRIES: { label: string; codePoint: number; location: WallpaperLocation }[] = [
  { label: 'Home screen', codePoint: 0xe318, location: WallpaperLocation.homeScreen },
  { label: 'Lock screen', codePoint: 0xe3ae, location: WallpaperLocation.lockScreen },
  { label: 'Both', codePoint: 0xe5c6, location: WallpaperLocation.both },
];

export interface WallpaperDialogProps {
  /**
   * Controlled by the parent: a choice just calls `onClose`, and the dialog stays until this turns
   * false.
   */
  open: boolean;
  /** The chosen location, or undefined when dismissed. */
  onClose: (location: WallpaperLocation | undefined) => void;
}

/** Asks where the picture goes: home screen, lock screen or both. */
export function WallpaperDialog({ open, onClose }: WallpaperDialogProps) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onClose(undefined)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Set wallpaper</DialogTitle>
      <List sx={{ pt: 0, pb: 1, minWidth: 260 }}>
        {ENTRIES.map((e) => (
          <ListItem key={e.location} disablePadding>
            <ListItemButton onClick={() => onClose(e.location)} sx={{ px: 3 }}>
              <ListItemIcon sx={{ minWidth: 48 }}>
                <MaterialIcon codePoint={e.codePoint} />
              </ListItemIcon>
              <ListItemText primary={e.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}
