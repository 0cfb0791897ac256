import { defineConfig } from 'vitest/config';

const SERVICE_TESTS = ['form-service/**/*.test.ts'];

export default defineConfig({
  define: {
    __TALLYPORT_SYS_URL__: JSON.stringify('http://127.0.0.1:8787'),
    __TALLYPORT_SECRET__: JSON.stringify('0123456789abcdef0123456789abcdef'),
    __TALLYPORT_VERSION__: JSON.stringify('1.0.0'),
    __TALLYPORT_PICTURE_ORIGINS__: JSON.stringify(['https://pictures.tallyport.test']),
  },
  test: {
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    // The form service's suite runs once on each storage engine.
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'test-support/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./test-support/preload-sanitiser.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'service:sqlite', include: SERVICE_TESTS, env: { TALLYPORT_TEST_ENGINE: 'sqlite' } },
      },
      {
        extends: true,
        test: {
          name: 'service:postgres',
          include: SERVICE_TESTS,
          env: { TALLYPORT_TEST_ENGINE: 'postgres' },
          globalSetup: ['./form-service/test-support/postgres-global-setup.ts'],
        },
      },
    ],
  },
});
