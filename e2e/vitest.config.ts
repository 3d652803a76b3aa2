import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['specs/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Each journey file starts its own service and browser; a few run side by side.
    maxWorkers: 4,
    fileParallelism: true,
  },
})
