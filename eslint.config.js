import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The screen folders and the composition root, above every other layer.
const SCREENS = ['./quilvo/login', './quilvo/main', './quilvo/warning', './quilvo/alarm', './quilvo/guide', './quilvo/mine', './quilvo/main.tsx', './quilvo/App.tsx', './quilvo/boot.tsx'];
const HTTP_PORT_ONLY = 'Requests go through the HTTP port (platform().http), never the web view directly.';

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'dist-e2e/**', 'dist-e2e-android/**', 'dist-bench/**', 'reports/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Every request goes through the HTTP port (quilvo/platform/http/), so one set of rules covers them all and a
    // phone sends none through the web view. The picture picker's fetch reads the picked file from the phone itself.
    files: ['quilvo/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'quilvo/platform/picturePicker/CapacitorPicturePicker.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: HTTP_PORT_ONLY },
        { name: 'XMLHttpRequest', message: HTTP_PORT_ONLY },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({ object, property: 'fetch', message: HTTP_PORT_ONLY })),
      ],
    },
  },
  {
    // One wiring: a service gets its ports through its constructor, and only the composition root's creation of
    // the one instance (the create function of a `singleton(...)` call) reads the installed platform.
    files: ['quilvo/{http,session,services,blue,utils}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='Identifier'][callee.name='platform']:not(CallExpression[callee.name='singleton'] > :function CallExpression)",
          message: 'Take the port through the constructor (or as a parameter); only a singleton(...) create function reads platform().',
        },
      ],
    },
  },
  {
    // No fake reaches the app bundle: only tests, the test kit and the fake registry import one. The end-to-end
    // build's fake WeChat is loaded by boot.tsx's dynamic import behind the test-hook flag, which this rule lets by.
    files: ['quilvo/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'quilvo/testing/**', 'quilvo/platform/fakePlatform.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/Fake*'], message: 'Fakes are for tests: app code imports the port (XPort.ts) or, at the composition root, an adapter.' }] }],
    },
  },
  {
    // Tests may cross the layers to check a whole path; the code they test may not.
    files: ['quilvo/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      // Layers import downwards only; main.tsx and App.tsx, the composition root, sit above every folder.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./quilvo/toolkit', './quilvo/platform'],
              from: './quilvo',
              except: ['./toolkit', './platform'],
              message: 'The toolkit and the platform ports import no app folder.',
            },
            {
              target: './quilvo/utils',
              from: './quilvo',
              except: ['./utils', './toolkit', './platform', './generated'],
              message: 'The pure helpers import only the toolkit, the platform ports and the generated texts and pictures.',
            },
            {
              target: './quilvo/http',
              from: [...SCREENS, './quilvo/routes', './quilvo/base', './quilvo/services', './quilvo/blue', './quilvo/session'],
              message: 'The server client imports no screen, route, service or session; it reaches the session through the RequestSession start-up hands it.',
            },
            {
              target: './quilvo/session',
              from: [...SCREENS, './quilvo/base', './quilvo/services', './quilvo/blue'],
              message: 'The session sits under the fob link and the services: they end with it, it knows none of them.',
            },
            {
              target: ['./quilvo/session', './quilvo/services', './quilvo/blue'],
              from: './quilvo/routes',
              except: ['./Pages.ts'],
              message: 'A service opens a screen only through the pages port.',
            },
            {
              target: './quilvo/blue',
              from: [...SCREENS, './quilvo/base', './quilvo/services'],
              message: 'The fob link imports no screen and no service; the services are wired to it in services/FobWiring.ts.',
            },
            {
              target: './quilvo/services',
              from: SCREENS,
              message: 'The services import no screen; screens follow them through listeners.',
            },
            {
              target: './quilvo/services',
              from: './quilvo/base',
              except: ['./BlueInterface.ts'],
              message: 'The services import no base state, only the listener they call.',
            },
          ],
        },
      ],
    },
  },
);
