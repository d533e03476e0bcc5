/*
 * Draws the logo as a waiting sign, with a message after it when one is given.
 */
import './dialogs.css';

export const LOGO_URL = './assets/res/tavik-logo.svg';

export interface LoadingIndicatorProps {
  message?: string;
  size?: 'small' | 'medium' | 'large';
}

export function LoadingIndicator({ message, size = 'medium' }: LoadingIndicatorProps) {
  // Small and medium both give 40 pixels; they differ only in the class name.
  const px = size === 'large' ? 60 : 40;
  return (
    <div className={`tavik-loading tavik-loading-${size}`} role="status" aria-live="polite">
      <img className="tavik-loading-logo" src={LOGO_URL} alt="Loading..." width={px} height={px} />
      {message ? <p className="tavik-loading-message">{message}</p> : null}
    </div>
  );
}
