import { defineConfig } from 'vitest/config';

// Unit tests sit beside their files; a file that needs a DOM asks for happy-dom
// with a `// @vitest-environment happy-dom` line at its top.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'supabase/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
