/*
 * Builds the ESLint flat config, whose main work is to turn the layering of the app into import
 * restrictions. Small builders make regex patterns with messages, `zone` wraps them into a config
 * entry for a set of files, and the exported array puts those entries after the presets. Order
 * matters: when several entries match a file, the last one's options for a rule replace the
 * earlier ones and are not merged.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// ---- the rooms of app/src and what each may import ----

// the utilities that lean on no room of their own: any room may use them
const LEAF_UTILS = ['record', 'constants', 'failure', 'date', 'validate', 'uuid', 'auth', 'rich-text', 'form-rules', 'idle'];
/**
 * Also goes into lookaheads that end in `$`, so a name must match whole: "@/utils/date" passes,
 * "@/utils/date.ts" does not.
 */
const leafList = LEAF_UTILS.join('|');

/**
 * The tail `(/|\.|$)` ends the name: 'kit' catches "@/kit" and "@/kit/ui" but not "@/kitchen".
 * Relative paths are not matched.
 */
const room = (names, message) => ({ regex: `^@/(${names.join('|')})(/|\\.|$)`, message });
const SCREENS = ['components', 'pages', 'subpages', 'pageMain', 'modules'];
const nonLeafUtils = (who) => ({
  regex: `^@/utils/(?!(${leafList})$)`,
  message: `${who}: only the leaf utilities (${LEAF_UTILS.join(', ')}).`,
});
// the app and the local platform meet only in app/src/types/
const noServer = { regex: '^(\\.\\./)+(server|scripts|tests)(/|$)', message: 'The app imports nothing from server/, scripts/ or tests/.' };

/**
 * Adds `noServer` to each zone, because a narrower zone replaces the patterns of the catch-all and
 * would otherwise lose it.
 */
function zone(files, patterns) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, noServer] }] } };
}

/**
 * The catch-all stays first; placed last, its single pattern would override every narrower zone.
 */
const zones = [
  zone(['app/src/**/*.{ts,vue}'], []),
  zone(['app/src/platform/**'], [
    room(['kit', 'api', 'store', 'composables', 'launch', ...SCREENS], 'Phone services import no kit, client, store or screen: they return outcomes and the caller speaks.'),
    nonLeafUtils('Phone services'),
    { regex: '^\\.\\./', message: 'Phone services reach other rooms only by @/ paths.' },
  ]),
  zone(['app/src/api/**'], [
    room(['kit', 'store', 'composables', 'launch', ...SCREENS], 'The client layer imports no kit, store or screen; start-up hands it what it needs.'),
    nonLeafUtils('The client layer'),
  ]),
  zone(['app/src/store/**'], [
    room(['kit', 'api', 'composables', 'launch', ...SCREENS], 'The session store imports no kit, client or screen.'),
    nonLeafUtils('The session store'),
  ]),
  zone(['app/src/types/**'], [{ regex: '^(?!\\./|@/types/)', message: 'Shared types import only other shared types.' }]),
  zone([`app/src/utils/{${LEAF_UTILS.join(',')}}.ts`], [
    room(['kit', 'api', 'store', 'composables', 'launch', ...SCREENS], 'A leaf utility leans on no room.'),
    nonLeafUtils('A leaf utility'),
    { regex: `^\\./(?!(${leafList})$)`, message: 'A leaf utility imports only other leaf utilities.' },
  ]),
  zone(['app/src/kit/**'], [
    room(['api', 'store', 'composables', 'launch', ...SCREENS], 'The app kit stands below the client, the store and the screens.'),
    nonLeafUtils('The app kit'),
  ]),
  zone(['app/src/composables/**'], [room(SCREENS, 'Composables serve screens and import none.')]),
  zone(['app/src/components/**'], [room(['pages', 'subpages', 'pageMain', 'modules'], 'Shared components import no page.')]),
];

/**
 * The lookahead lets "../app/src/types/member" through and refuses "../app/src/utils/date".
 */
const serverZone = {
  files: ['server/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: '(^|/)app/(?!src/types/)', message: 'The local platform imports nothing of the app but app/src/types/.' },
          { regex: '^@/', message: 'The local platform does not use the app\'s @/ paths.' },
        ],
      },
    ],
  },
};

/**
 * The first entry must hold `ignores` alone to apply globally; with another key it would limit
 * only that entry.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**', 'app/public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...zones,
  serverZone,
];
