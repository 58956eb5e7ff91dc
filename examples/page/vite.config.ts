import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Relative addresses: the built folder works under whatever prefix the preview mounts it at
  // (npm start -- --mount /bills/=dist).
  base: './',
  test: {
    // Page tests run in jsdom's window, which the fake phone stands behind.
    environment: 'jsdom',
  },
});
