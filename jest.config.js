const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/.*',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-svg',
  'react-native-qrcode-svg',
];

// Urdu is drawn differently on each platform (alignment under a right-to-left layout, paragraph
// direction, the Nastaliq faces): these component tests run as iOS and as Android as well, each
// with that platform's own files. The rest runs once, in the default preset.
const urduTests = [
  'src/screens/urdu_text.test.tsx',
  'src/screens/urdu_ink.test.tsx',
  'src/ui/language_switch.test.tsx',
  'src/ui/theme_switch.test.tsx',
  'src/ui/primitives/section.test.tsx',
  'src/ui/shell/app_bar.test.tsx',
  'src/ui/primitives/buttons.test.tsx',
  'src/theme/ormelin_theme.test.tsx',
  // Not Urdu, but what each platform's native field receives.
  'src/screens/sign_in/field_hints.test.tsx',
];

// What only a phone does (its screen readers, its lifecycle, its text fields): these run as iOS and
// as Android too.
const phoneTests = [
  'src/ui/shell/notices.test.tsx',
  'src/screens/home/group_search.test.tsx',
  'src/ui/shell/behind_dialogs.test.tsx',
  'src/ui/shell/app_lock.test.tsx',
  'src/theme/nastaliq_arrival.test.tsx',
  'src/ui/shell/service_queries.test.tsx',
];

const platformTests = [...urduTests, ...phoneTests];

const app = {
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

const onPlatform = (platform) => ({
  ...app,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: platformTests.map((file) => `<rootDir>/${file}`),
});

module.exports = {
  // A clean checkout transforms the UI toolkit on the first test of each file, which on a busy
  // machine takes longer than jest's default five seconds.
  testTimeout: 30_000,
  projects: [
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // These run in the iOS project, the platform the default preset stands for.
      testPathIgnorePatterns: [
        '\\.node\\.test\\.ts$',
        ...platformTests.map((f) => `<rootDir>/${f}`),
      ],
    },
    onPlatform('ios'),
    onPlatform('android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'ios' } }] },
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^expo-secure-store$': '<rootDir>/src/api/testing/memory_secure_store.ts',
      },
    },
  ],
};
