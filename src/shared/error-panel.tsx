import { PlainIcon } from './plain-icon';

// The outlined error sign.
const ERROR_OUTLINE =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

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
        <PlainIcon path={ERROR_OUTLINE} size={22} className="error-panel__icon" />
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
