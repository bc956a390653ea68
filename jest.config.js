/** Two projects: the app under the Android preset, and Node code (backend project, local backend). */
const nodeProject = {
  displayName: 'backend',
  testEnvironment: 'node',
  roots: ['<rootDir>/supabase', '<rootDir>/local-backend', '<rootDir>/eslint-rules'],
  testMatch: ['**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // App modules read their build settings through expo/virtual/env once babel-preset-expo has run.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@livekit/.*|livekit-client))',
  ],
};

// Backend suites migrate a fresh embedded database first, which takes seconds when suites run in parallel.
module.exports = { projects: [appProject, nodeProject], testTimeout: 60000 };
