/*
 * Runs the app's TypeScript tests in a simulated browser DOM.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * The fixed root keeps test and setup paths independent of the working directory.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 15_000,
  },
});
