import { MaterialIcon } from './icons';

export interface ErrorPanelProps {
  title: string;
  message?: string;
  /** Shows the "Try again" button when given. */
  onRetry?: () => void;
}

/**
 * Shown in place of a screen's content after a failed first load. Drawn with the page's style
 * sheet alone (src/shared/error-panel.css): a screen that failed may be one whose code did not arrive.
 */
export function ErrorPanel({ title, message, onRetry }: ErrorPanelProps) {
  return (
    <div className="error-panel">
      <div role="alert" className="error-panel__alert">
        <MaterialIcon codePoint={57657} size={22} className="error-panel__icon" />
        <div className="error-panel__text">
          <div className="error-panel__title">{title}</div>
          {message}
        </div>
        {onRetry && (
          <button type="button" className="error-panel__retry" onClick={onRetry}>
            Try again
          </button>
        )}
      </div>
    </div>
  );
}
