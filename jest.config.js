module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // A fresh checkout transforms every module on the first render of the whole app; that first
  // test alone can pass the default five seconds on a busy machine.
  testTimeout: 30000,
  // Anchored at the checkout, so that a checkout in a folder named like one of these still runs.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/dist/',
    '<rootDir>/bench/',
    '<rootDir>/android-test/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@noble/hashes|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|react-native-safe-area-context|react-native-screens|@material/material-color-utilities))',
  ],
};
