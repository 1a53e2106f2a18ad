import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// The test kit (src/testkit/: doubles, fixtures, simulations) and the tests are not app code.
const appCode = { ignores: ['**/*.test.ts', '**/*.bench.ts', 'src/testkit/**'] };
const noTools = {
  group: ['**/tools/**'],
  message: 'The app never imports the content tools or the content checks.',
};
const noTestKit = {
  group: ['**/testkit', '**/testkit/**'],
  message: 'The app never imports the test kit: its doubles and fixtures are for tests only.',
};
const engineRecordsReadOnly = {
  group: ['**/lesson/state', '**/lesson/view'],
  importNames: ['settings', 'lesson', 'layout', 'nextButton', 'view'],
  message:
    "Outside the engine its records are read-only: import them from '../lesson' and change them through its operations.",
};
const contentAlone = {
  group: ['../**', '!../content/**'],
  message: 'The course content imports nothing of the rest of the app.',
};
const speechAlone = {
  group: ['../**', '!../speech/**'],
  message: 'The pitch tracker and the tone measurement import nothing of the rest of the app.',
};
const platformAlone = {
  group: ['../**', '!../platform/**'],
  message: 'The platform imports nothing of the app.',
};
const handwritingBelow = {
  // A folder is named as well as its files: a pattern cannot let in what lies below a refused folder.
  group: [
    '../**',
    '!../lesson',
    '!../lesson/**',
    '!../content',
    '!../content/**',
    '!../platform',
    '!../platform/**',
  ],
  message: 'The drawing pad imports only the engine, the content and the platform.',
};
/** Import patterns for each named folder of `src/` and everything in it. */
const folders = (...names) => names.flatMap((name) => [`**/${name}`, `**/${name}/**`]);
const speakingBelowShell = {
  group: folders('shell', 'handwriting', 'review'),
  message:
    'The say-it exercise imports only the speech grader, the content, the engine and the platform.',
};
const engineBelow = {
  group: folders('shell', 'handwriting', 'review', 'speaking'),
  message:
    'The lesson engine never imports the shell, the drawing pad, the review or the say-it exercise.',
};
const reviewBelow = {
  group: [...folders('shell', 'handwriting', 'speaking'), '**/speech/**'],
  message:
    'The review never imports the shell, the drawing pad, the speech measurement or the say-it exercise.',
};
const restricted = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'assets/',
      'android/',
      'ios/',
      '.saybench/',
      '.saybench.new/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Which way the app's folders may depend on each other. Tests and the test kit may wire the
  // whole app, and the benchmarks (bench/) the tools too. A file gets the last rule that matches
  // it, so each folder's rule repeats the ones above it.
  {
    files: ['src/**/*.ts'],
    ...appCode,
    rules: restricted(noTools, noTestKit, engineRecordsReadOnly),
  },
  {
    files: ['src/content/**/*.ts'],
    ...appCode,
    rules: restricted(noTools, noTestKit, contentAlone),
  },
  { files: ['src/lesson/**/*.ts'], ...appCode, rules: restricted(noTools, noTestKit, engineBelow) },
  {
    files: ['src/review/**/*.ts'],
    ...appCode,
    rules: restricted(noTools, noTestKit, engineRecordsReadOnly, reviewBelow),
  },
  {
    files: ['src/platform/**/*.ts'],
    ...appCode,
    rules: restricted(noTools, noTestKit, platformAlone),
  },
  {
    files: ['src/handwriting/**/*.ts'],
    ...appCode,
    rules: restricted(noTools, noTestKit, engineRecordsReadOnly, handwritingBelow),
  },
  { files: ['src/speech/**/*.ts'], ...appCode, rules: restricted(noTools, noTestKit, speechAlone) },
  {
    files: ['src/speaking/**/*.ts'],
    ...appCode,
    rules: restricted(noTools, noTestKit, engineRecordsReadOnly, speakingBelowShell),
  },
  { files: ['src/testkit/**/*.ts'], ignores: ['**/*.test.ts'], rules: restricted(noTools) },
);
