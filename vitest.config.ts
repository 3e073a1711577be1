import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Services and the host run in node; screens in jsdom (files named *.test.tsx).
export default defineConfig({
  plugins: [react()],
  test: {
    // The tests run real work (an encrypted database, a server, PDF workers, MUI in jsdom): while other suites
    // load the machine a test runs several times as long as alone. A passing test still ends when it passes.
    testTimeout: 60000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupScreens.ts'],
        },
      },
    ],
  },
});
