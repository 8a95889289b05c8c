import type { ActivityConfig, SplashConfig } from '../config/app-config';

export function SplashScreen(_props: { splash: SplashConfig; home: ActivityConfig }) {
  return null;
}
