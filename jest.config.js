// Two projects: the app under the React Native preset, and code that runs on Node (the service, and
// the pieces of the app that are exercised against real local HTTP servers) under plain Node.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

const nodeMatch = [
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/src/core/json/**/*.test.ts',
  '<rootDir>/src/core/api/**/*.test.ts',
  '<rootDir>/src/**/*.web.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/scripts'],
  testMatch: nodeMatch,
  // Node code paths take the web implementations of platform seams (fetch, streams): they are
  // what a browser runs and Node provides the same globals.
  moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  // The platform index also exports the web views (the video surface), which the web build draws
  // with react-native-web.
  moduleNameMapper: { ...alias, '^react-native$': 'react-native-web' },
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // The Expo preset turns EXPO_PUBLIC_* reads into imports of this ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|kysely/)'],
};

module.exports = {
  // The first test of a component file also pays for loading the React Native modules it renders,
  // which takes several seconds when the machine is busy (CI runs the suites in parallel): jest's
  // default of 5 s then fails a test that is only slow to start.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/core/json/',
        '<rootDir>/src/core/api/',
        '\\.web\\.test\\.ts$',
      ],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    nodeProject,
    // The service tests once more, on a throw-away PostgreSQL cluster started for this pass.
    {
      ...nodeProject,
      displayName: 'postgres',
      roots: ['<rootDir>/server'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      globalSetup: '<rootDir>/server/testing/postgresSetup.cjs',
      globalTeardown: '<rootDir>/server/testing/postgresTeardown.cjs',
      setupFiles: ['<rootDir>/server/testing/usePostgres.cjs'],
    },
  ],
};
