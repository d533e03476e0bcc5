// The app's mark in the title bar of the scan pages: a drawn route with two stops.
export function AppBadge() {
  return (
    <span className="scan-badge" aria-hidden="true">
      <svg viewBox="0 0 32 32" width="22" height="22">
        <path
          d="M9 23 C9 14, 23 18, 23 9"
          fill="none"
          stroke="#ffffff"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray="1 4.2"
        />
        <circle cx="9" cy="23" r="3.2" fill="#ffffff" />
        <path
          d="M23 3.5a4.5 4.5 0 0 1 4.5 4.5c0 3.3-4.5 7.5-4.5 7.5s-4.5-4.2-4.5-7.5A4.5 4.5 0 0 1 23 3.5z"
          fill="#ffffff"
        />
        <circle cx="23" cy="8" r="1.6" fill="#a8530f" />
      </svg>
    </span>
  );
}
