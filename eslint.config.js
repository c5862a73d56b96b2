/*
 * Builds the lint configuration, whose main work is keeping the app's layers apart. Import bans
 * are made per folder by small helpers that turn room names into path patterns, and a local plugin
 * adds a check on Vue templates. The exported list joins these with the TypeScript and Vue
 * presets. Its order matters: where several entries match a file and set the same rule, the last
 * one wins.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// ---- the rooms of app/src and what each may import ----

const room = (names, message) => ({ regex: `^@/(${names.join('|')})(/|\\.|$)`, message });
/**
 * These rooms are spread into the bans of the layers below them, so a name added here is closed to
 * those layers at once. The components zone spells out its page rooms itself and needs the new
 * name separately.
 */
const SCREENS = ['components', 'pages', 'subpages', 'pageMain', 'modules'];
// utils/ holds pure helpers: any room may use them, and they lean on nothing but types and config
const ABOVE_UTILS = ['platform', 'kit', 'api', 'store', 'services', 'composables', 'launch', ...SCREENS];
// the app and the local platform meet only in app/src/contract/ and app/src/types/
const noServer = { regex: '^(\\.\\./)+(server|scripts|tests)(/|$)', message: 'The app imports nothing from server/, scripts/ or tests/.' };

/**
 * A later entry's options for a rule replace the earlier ones instead of joining them. A file in
 * app/src/kit/ matches both the general zone and the kit's, and only the kit's patterns count, so
 * noServer is added to every zone made here.
 */
function zone(files, patterns) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, noServer] }] } };
}

/**
 * The general zone comes first so that the narrower ones can override it. room() matches only @/
 * paths, which is why platform and utils ban ../ as well. The types and contract patterns are
 * allow-lists through a negative lookahead: from types, '@/contract/status' passes and 'vue' is
 * refused.
 */
const zones = [
  zone(['app/src/**/*.{ts,vue}'], []),
  zone(
    ['app/src/platform/**'],
    [
      room(
        ['kit', 'api', 'store', 'services', 'composables', 'launch', ...SCREENS],
        'Phone services import no kit, client, store, service or screen: they return outcomes and the caller speaks.',
      ),
      { regex: '^\\.\\./', message: 'Phone services reach other rooms only by @/ paths.' },
    ],
  ),
  zone(
    ['app/src/api/**'],
    [
      room(
        ['kit', 'store', 'services', 'composables', 'launch', ...SCREENS],
        'The client layer imports no kit, store or screen; start-up hands it what it needs.',
      ),
    ],
  ),
  zone(
    ['app/src/store/**'],
    [room(['kit', 'api', 'services', 'composables', 'launch', ...SCREENS], 'The session store imports no kit, client or screen.')],
  ),
  zone(
    ['app/src/types/**'],
    [
      {
        regex: '^(?!\\./|@/types/|@/contract(/|$)|\\.\\./contract(/|$))',
        message: 'Shared types import only other shared types and the contract.',
      },
    ],
  ),
  zone(
    ['app/src/contract/**'],
    [{ regex: '^(?!\\./|typebox$)', message: 'The contract imports only its own files and its schema library.' }],
  ),
  zone(
    ['app/src/utils/**'],
    [
      room(ABOVE_UTILS, 'utils/ holds pure helpers: they import only types, config and each other.'),
      { regex: '^\\.\\./', message: 'utils/ reaches other rooms only by @/ paths.' },
    ],
  ),
  zone(
    ['app/src/kit/**'],
    [
      room(
        ['api', 'store', 'services', 'composables', 'launch', ...SCREENS],
        'The app kit stands below the client, the store and the screens.',
      ),
    ],
  ),
  zone(['app/src/services/**'], [room(['composables', 'launch', ...SCREENS], 'Services serve composables and screens and import none.')]),
  zone(['app/src/composables/**'], [room(SCREENS, 'Composables serve screens and import none.')]),
  zone(['app/src/components/**'], [room(['pages', 'subpages', 'pageMain', 'modules'], 'Shared components import no page.')]),
];

// the app takes only the contract's types: its schemas stay out of the bundle; its named values live in status.ts
const contractTypesOnly = {
  files: ['app/src/**/*.{ts,vue}'],
  ignores: ['app/src/contract/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^(@/|(\\.\\./)+)contract(/(?!status$).*)?$',
            allowTypeImports: true,
            message: "The app imports the contract's types only (import type); its named values come from @/contract/status.",
          },
        ],
      },
    ],
  },
};

// ---- sizes in templates ----

// The style sheets' rpx are turned into calc(N * var(--rpx)) at build; an attribute's text is not, and the
// control kit writes it into an inline style the browser drops.
const RPX_LENGTH = /\d(?:\.\d+)?rpx\b/;
/**
 * A plugin kept in this file; the key it is registered under below gives the rule its full id,
 * keltaro/no-rpx-attribute.
 */
const keltaro = {
  rules: {
    'no-rpx-attribute': {
      meta: {
        type: 'problem',
        schema: [],
        messages: { rpx: 'A size in rpx in a template attribute never reaches the screen: write calc(N * var(--rpx)).' },
      },
      create(context) {
        // The Vue parser supplies this visitor. Under another parser it is absent, and the rule
        // then listens to nothing instead of throwing.
        const visit = context.sourceCode.parserServices?.defineTemplateBodyVisitor;
        if (!visit) return {};
        // Plain attributes only: size="40rpx" is visited, while a bound :size is a directive and
        // is passed over.
        return visit({
          'VAttribute[directive=false]'(node) {
            // An attribute written without a value, such as disabled, has a null value here.
            if (node.value && RPX_LENGTH.test(node.value.value)) context.report({ node, messageId: 'rpx' });
          },
        });
      },
    },
  },
};

/**
 * The opposite direction of the border: '../app/src/contract/status' passes the lookahead,
 * '../app/src/utils/record' is refused. Its files lie outside app/src, so it replaces no zone's
 * patterns.
 */
const serverZone = {
  files: ['server/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '(^|/)app/(?!src/(types|contract)/)',
            message: 'The local platform imports nothing of the app but app/src/contract/ and app/src/types/.',
          },
          { regex: '^@/', message: "The local platform does not use the app's @/ paths." },
        ],
      },
    ],
  },
};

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
    plugins: { keltaro },
    rules: { 'keltaro/no-rpx-attribute': 'error' },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...zones,
  contractTypesOnly,
  serverZone,
];
