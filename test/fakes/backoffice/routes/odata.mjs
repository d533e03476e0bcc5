// Endpoints are added here as their screens land.
export function register(_router, _ctx) {}
