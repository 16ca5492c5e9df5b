// Two projects: plain Node for the store, the stand-in service and other pure
// modules (*.test.ts), and jest-expo for React Native components and hooks (*.test.tsx).
const shared = {
  globalSetup: '<rootDir>/tests/jest/global-setup.js',
  setupFiles: ['<rootDir>/tests/jest/env-setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@standin/(.*)$': '<rootDir>/standin/$1' },
};

module.exports = {
  // Screens render whole route trees over a real store; a cold transform cache makes the first ones slow.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/standin/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/tests/routes/**/*.test.ts',
        '<rootDir>/tests/lint/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        // The icon font loads asynchronously; every screen test sees the glyph's name instead.
        '^@expo/vector-icons/Ionicons$': '<rootDir>/tests/jest/ioniconsMock.tsx',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-qrcode-svg|fflate|standard-navigation)',
      ],
    },
  ],
};
