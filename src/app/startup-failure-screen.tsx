import { createRoot } from 'react-dom/client';
import { ErrorPanel } from '../shared/error-panel';
import type { ThemeConfig } from '../core/config/app-config';
import { applicationTheme, themeProperties } from '../core/app-theme';

export interface FailureScreenProps {
  theme: ThemeConfig | undefined;
  title: string;
  message: string;
  onRetry: () => void;
}

function colours(config: ThemeConfig | undefined): Record<string, string> {
  if (!config) return {};
  try {
    return themeProperties(applicationTheme(config));
  } catch {
    // The theme may be what failed; the panel is drawn all the same, in the sheet's own colours.
    return {};
  }
}

/** The start-up error screen: the app's error panel, full screen, in the app's theme where there is one. */
export function renderFailureScreen(host: HTMLElement, { theme, title, message, onRetry }: FailureScreenProps): void {
  createRoot(host).render(
    <div className="startup-failure" style={colours(theme)}>
      <ErrorPanel title={title} message={message} onRetry={onRetry} />
    </div>,
  );
}
