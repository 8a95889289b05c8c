/*
 * Renders the about page: a scrolling, centred column with versions, title, developer name and a
 * button to the developer's page. Versions and title come from the app configuration, the
 * developer's name and address from the activity's contents. A tap hands that address to the
 * platform's launcher, which is asked whether it can open it before it is told to.
 */
import { Box, Button, Typography } from '@mui/material';
import type { AboutActivity } from '../../core/config/app-config';
import { useAppTheme } from '../../core/app-theme';
import { cssTextStyle } from '../../core/fonts';
import { useActivityContents, useAppConfig, usePlatform } from '../../core/contexts';
import { ActivityFrame } from '../frame/activity-frame';
import type { UrlLauncher } from '../../platform/types';

/** Opens the developer's page; an address the launcher cannot open fails (and reaches crash reporting). */
export async function openDeveloperPage(launcher: UrlLauncher, url: string): Promise<void> {
  // Throwing here keeps launch from being called with a refused address. A rejection from either
  // launcher call also passes through to the caller.
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}

/**
 * The launcher is taken from the platform context and not from the browser directly, so a test can
 * put a fake one in its place.
 */
export function AboutScreen({ activity }: { activity: AboutActivity }) {
  const config = useAppConfig();
  const platform = usePlatform();
  const about = useActivityContents(activity);
  // Read above the frame, which gives the component library its theme only to the content below.
  const scale = useAppTheme().app.textTheme;
  // Every text of the page takes the one main text colour of the theme.
  const text = (i: number) => ({ ...cssTextStyle(scale[i]), color: 'text.primary', textAlign: 'center' as const });
  // The column is at least as tall as the scroll area, and its flexible boxes share the spare
  // height: one part above the button, three and one below. With 200 pixels to spare, 40 go above
  // and 160 below. When the content is taller, these boxes shrink to nothing, the fixed gaps keep
  // their size, and the page scrolls.
  return (
    <ActivityFrame activity={activity}>
      <Box
        sx={{
          height: '100%',
          overflowY: 'scroll',
          scrollbarGutter: 'stable',
          '&::-webkit-scrollbar': { width: 6 },
          '&::-webkit-scrollbar-thumb': { backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 3 },
          scrollbarWidth: 'thin',
        }}
        data-testid="about-scroll"
      >
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}>
          <Box sx={{ height: 32, flexShrink: 0 }} />
          <Typography component="p" sx={{ ...text(12), letterSpacing: 1.5 }}>{`VERSION ${config.builderVersion} / ${config.appVersion}`}</Typography>
          <Box sx={{ height: 24, flexShrink: 0 }} />
          <Typography component="h2" sx={{ ...text(3), m: 0 }}>
            {config.title}
          </Typography>
          <Box sx={{ height: 4, flexShrink: 0 }} />
          <Typography component="p" sx={text(4)}>
            {about.developerName}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ height: 8, flexShrink: 0 }} />
          <Button
            variant="outlined"
            color="secondary"
            onClick={() => {
              // Not awaited: a failure escapes to the app's error guard, as intended.
              void openDeveloperPage(platform.urlLauncher, about.developerPageUrl);
            }}
            sx={{ px: '40px', py: '20px', borderWidth: 1, borderStyle: 'solid', flexShrink: 0, fontWeight: 500, letterSpacing: 1.25, color: 'secondary.dark' }}
          >
            DEVELOPER&apos;S PAGE
          </Button>
          <Box sx={{ height: 16, flexShrink: 0 }} />
          <Typography component="p" sx={text(9)}>
            {''}
          </Typography>
          <Box sx={{ height: 32, flexShrink: 0 }} />
          <Box sx={{ flex: 3 }} />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ height: 18, flexShrink: 0 }} />
        </Box>
      </Box>
    </ActivityFrame>
  );
}
