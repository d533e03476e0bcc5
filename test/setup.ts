import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// Without this Ionic moves overlays into the first ion-app left behind in the body.
afterEach(() => {
  cleanup();
});
