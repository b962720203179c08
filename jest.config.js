/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@tanstack/.*|better-auth|@better-auth/.*|better-call|jose|nanostores|@noble/.*)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: {
        '\\.[cm]?[jt]sx?$': [
          'babel-jest',
          {
            presets: ['babel-preset-expo'],
            caller: { name: 'metro', platform: 'node', isServer: true },
          },
        ],
      },
      // better-auth and several of its dependencies ship ES modules only.
      transformIgnorePatterns: [
        'node_modules/(?!(better-auth|@better-auth|better-call|jose|nanostores|@noble|rou3|uncrypto|defu|kysely|zod|@standard-schema|content-disposition|oauth2-mock-server|is-plain-obj)/)',
      ],
    },
  ],
};
