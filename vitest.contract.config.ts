import { defineConfig } from 'vitest/config';

/**
 * The contract suites of the ports: each starts its own backend (the local one unless CONTRACT_TARGET says
 * otherwise) and drives it through the adapters the app uses.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/platform/contract/**/*.contract.ts'],
    setupFiles: ['src/platform/contract/jit-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
