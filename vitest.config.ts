import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'jsdom',
        setupFiles: ['./src/test-setup.ts'],
        include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'plugins/**/*.test.ts'],
        css: false,
        // The stand-in's tests hash passwords and seed whole databases; on a busy machine
        // those take several seconds, well past the default five.
        testTimeout: 30_000,
      },
    }),
  ),
);
