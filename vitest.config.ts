import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Services and the host run in node; screens in jsdom (files named *.test.tsx).
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'tools/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupScreens.ts'],
          // A screen test drives MUI in jsdom over a real database: while other suites load the machine it runs
          // several times as long as alone. A passing test still ends as soon as it passes.
          testTimeout: 60000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
