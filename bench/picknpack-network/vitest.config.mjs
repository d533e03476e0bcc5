// Runs the network simulation of the pick-and-pack day load alone, in the unit tests' set-up.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['bench/picknpack-network/*.sim.ts'],
    setupFiles: ['test/setup.ts'],
    testTimeout: 600_000,
  },
});
