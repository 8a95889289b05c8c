import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../../app/config/app-config';

export interface ActivityFrameProps {
  activity: ActivityConfig;
  children: ReactNode;
}

/** The frame every activity screen sits in: theme, top bar, drawer, banner slot, search layer. */
export function ActivityFrame({ activity, children }: ActivityFrameProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ height: 56, px: 2, display: 'flex', alignItems: 'center', bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        {activity.title}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
