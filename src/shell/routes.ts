/**
 * The route paths by name; as const makes them read-only literal types.
 */
export const ROUTES = {
  root: '/',
  tabs: '/tabs',
  agenda: '/tabs/agenda',
  agendaNext: '/tabs/agendanext',
  picknpack: '/tabs/picknpack',
  profile: '/tabs/profile',
  settings: '/tabs/settings',
  counterScan: '/counter-scan',
  rfidScan: '/rfid-scan',
} as const;
