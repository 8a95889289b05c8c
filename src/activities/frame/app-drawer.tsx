/*
 * Draws the slide-in navigation panel from the drawer section of the app configuration. Whether it
 * is open is decided by the caller: the component keeps no state of its own and asks for closing
 * through onClose. A tapped link is first compared with the screen on show, then either just
 * closes the drawer or is handed to the gate with an action that closes it and pushes the target.
 * The About row at the bottom does not pass through the gate.
 */
import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, ThemeProvider, Typography, useTheme } from '@mui/material';
import type { ActivityConfig } from '../../core/config/app-config';
import { cssTextStyle } from '../../core/fonts';
import { useAppConfig, useNavigator, usePlatform, useServices } from '../../core/contexts';
import { NavigationActions } from '../../core/navigator';
import { drawerTheme } from '../../core/material-theme';
import { FontIcon, MaterialIcon } from '../../shared/icons';

export interface AppDrawerProps {
  open: boolean;
  /**
   * Also called when the drawer is dismissed by its backdrop or Escape, so it must set open to
   * false or the panel stays up.
   */
  onClose: () => void;
}

/** The app drawer: header, configured links and dividers, and the fixed About row. */
export function AppDrawer({ open, onClose }: AppDrawerProps) {
  const config = useAppConfig();
  const current = useTheme();
  // The component itself runs outside the ThemeProvider it renders, so useTheme still gives the
  // surrounding theme. The derived one is therefore passed to the provider for the library's parts
  // and read directly for header text, icons and divider colour.
  const theme = drawerTheme(current);
  const navigator = useNavigator();
  const { gate } = useServices();
  const platform = usePlatform();
  // Links and dividers keep their configured order. Their keys include the index, so the same
  // target may be listed twice without a key clash.
  const drawer = config.drawer;
  // The entry of the screen already shown only closes the drawer: no move, so nothing for the gate.
  const go = (target: ActivityConfig) =>
    navigator.shows(target.id) ? onClose() : void gate.navigate(target, NavigationActions.closeDrawerThenPush(navigator, onClose, target.id));
  // The links take size, colour and opacity from here; the About icon takes only the size and gets
  // its colour from its row.
  const ink = theme.app.iconTheme;
  return (
    <ThemeProvider theme={theme}>
      <Drawer
        open={open}
        onClose={onClose}
        elevation={16}
        slotProps={{ paper: { sx: { width: 304, maxWidth: '85vw', display: 'flex', flexDirection: 'column' }, 'aria-label': 'Navigation menu' } as object }}
      >
        {drawer.showHeader && (
          <Box
            sx={{
              bgcolor: 'primary.main',
              backgroundImage: drawer.headerImage ? `url("${platform.assets.url(drawer.headerImage)}")` : undefined,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
              pt: 'calc(16px + env(safe-area-inset-top, 0px))',
              px: 2,
              pb: 1,
              mb: 1,
              minHeight: 160,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              alignItems: 'flex-start',
              transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
            }}
          >
            <Typography component="div" sx={{ ...cssTextStyle(theme.app.primaryTextTheme[4]), textShadow: '0 1px 3px rgba(0,0,0,.45)' }}>
              {drawer.headerTitle}
            </Typography>
            {drawer.headerSubtitle && (
              <Typography component="div" sx={cssTextStyle(theme.app.primaryTextTheme[6])}>
                {drawer.headerSubtitle}
              </Typography>
            )}
          </Box>
        )}
        <List component="nav" aria-label="Activities" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {drawer.items.map((item, i) =>
            item.kind === 'DrawerLink' ? (
              <ListItemButton key={`${item.target.id}-${i}`} onClick={() => go(item.target)}>
                <ListItemIcon sx={{ minWidth: 48 }}>
                  <FontIcon glyph={platform.assets.iconGlyph(item.target.icon.codePoint)} size={ink.size} color={ink.color} opacity={ink.opacity} />
                </ListItemIcon>
                <ListItemText primary={item.target.title} />
              </ListItemButton>
            ) : (
              <Box key={`divider-${i}`} role="separator" sx={{ height: item.height, display: 'flex', alignItems: 'center', pl: `${item.indent}px` }}>
                <Box sx={{ flex: 1, height: `${item.thickness}px`, bgcolor: theme.app.divider.color }} />
              </Box>
            ),
          )}
        </List>
        <Divider sx={{ borderBottomWidth: 0.4, borderColor: 'text.primary' }} />
        <ListItemButton
          onClick={() => {
            // Closing comes first because pushNamed is given no close callback, unlike the gated
            // links, whose action receives onClose. Without this call nothing here would clear the
            // caller's open state.
            onClose();
            navigator.pushNamed('/about');
          }}
          sx={{ flex: '0 0 auto', pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
        >
          <ListItemIcon sx={{ minWidth: 48, color: 'text.primary' }}>
            <MaterialIcon codePoint={0xe33d} size={ink.size} />
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </Drawer>
    </ThemeProvider>
  );
}
