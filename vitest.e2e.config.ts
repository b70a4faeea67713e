import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Journeys that measure speed (CPU throttling, time limits) run alone, after the others.
const timed = [
  'e2e/accessibility.e2e.ts',
  'e2e/barrier.e2e.ts',
  'e2e/gallery.e2e.ts',
  'e2e/history-promo-subs.e2e.ts',
  'e2e/reliability.e2e.ts',
];

// Each journey file starts its own backend on free ports and its own Chromium, so the
// rest run side by side: a third of the cores, each worker drives a browser and a server.
const workers = Math.max(4, Math.floor(availableParallelism() / 3));

const shared = {
  environment: 'node',
  testTimeout: 60_000,
  hookTimeout: 300_000,
  teardownTimeout: 30_000,
} as const;

export default defineConfig({
  test: {
    globalSetup: ['scripts/build-app.mjs'],
    projects: [
      {
        test: {
          ...shared,
          name: 'journeys',
          include: ['e2e/**/*.e2e.ts'],
          exclude: timed,
          maxWorkers: workers,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...shared,
          name: 'timed',
          include: timed,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
