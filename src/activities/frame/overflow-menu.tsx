import { Menu, MenuItem } from '@mui/material';

export interface OverflowMenuProps {
  /** The "More options" button it opens from; none while closed. */
  anchor: HTMLElement | null;
  labels: readonly string[];
  onClose: () => void;
  /** The index of the chosen entry; the menu closes first. */
  onPick: (index: number) => void;
}

/** The top bar's menu of the actions that do not fit on it. */
export function OverflowMenu({ anchor, labels, onClose, onPick }: OverflowMenuProps) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      // 8 around the menu, and its top 50 below the button's: the top margin comes last so it wins.
      slotProps={{ paper: { sx: { m: 1, mt: '50px' } } }}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {labels.map((label, i) => (
        <MenuItem
          key={`${label}-${i}`}
          sx={{ height: 48 }}
          onClick={() => {
            onClose();
            onPick(i);
          }}
        >
          {label}
        </MenuItem>
      ))}
    </Menu>
  );
}
