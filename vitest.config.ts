import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __TALLYPORT_SYS_URL__: JSON.stringify('http://127.0.0.1:8787'),
    __TALLYPORT_SECRET__: JSON.stringify('0123456789abcdef0123456789abcdef'),
    __TALLYPORT_VERSION__: JSON.stringify('1.0.0'),
    __TALLYPORT_PICTURE_ORIGINS__: JSON.stringify(['https://pictures.tallyport.test']),
  },
  test: {
    include: ['src/**/*.test.ts', 'form-service/**/*.test.ts', 'test-support/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
