import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetKeptStores } from '../src/picknpack/storage';

// Without this Ionic moves overlays into the first ion-app left behind in the body.
afterEach(() => {
  cleanup();
});

// What a page held beside the stores (values a full store would not take) ends with the page.
afterEach(() => {
  resetKeptStores();
});
