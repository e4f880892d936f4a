/*
 * Turns the layering of the source folders into lint errors, on top of the recommended JavaScript
 * and TypeScript rules. Each folder glob in floors maps to the options of one
 * no-restricted-imports rule, put together from folder, Node module and package names. The
 * exported list spreads those entries after the general settings. Order matters there: when
 * several entries match a file and set the same rule, the options of the last one replace the
 * earlier ones whole.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The floors of the house, top to bottom: ui -> documents -> rules -> core, and shell -> services -> db -> rules -> core.
// Every import runs downward; type-only imports count too, except where a floor may use another's types.
const nodeModules = [
  'fs', 'path', 'os', 'child_process', 'crypto', 'net', 'http', 'https', 'url', 'util', 'stream', 'events', 'worker_threads',
].flatMap((m) => [m, `node:${m}`, `${m}/*`, `node:${m}/*`]);

const floor = (names) => names.map((name) => `**/${name}/**`);
/**
 * Sets no allowTypeImports, so even an import type from these folders is an error.
 */
const above = (names, message) => ({ group: floor(names), message });

const dbOnly = { name: 'better-sqlite3', message: 'Only src/db opens the database.', allowTypeImports: true };
const shellOnly = { name: 'puppeteer-core', message: 'Only src/shell drives the browser.', allowTypeImports: true };
/**
 * Both spellings are listed because a path entry matches the exact import name.
 */
const osOnly = ['child_process', 'node:child_process'].map((name) => ({ name, message: 'Only src/shell talks to the operating system.' }));

/**
 * Shared by documents and ui. The last group alone lets import type through.
 */
const pageSidePatterns = [
  { group: nodeModules, message: 'Page-side code runs in the browser: no Node modules.' },
  { group: ['better-sqlite3', 'puppeteer-core', 'exceljs/lib/*'], message: 'Page-side code never opens the database or drives the browser.' },
  above(['db', 'shell'], 'Page-side code never reaches the database or the shell.'),
  { group: floor(['services', 'core']), message: 'Only types of the core may be used here (import type).', allowTypeImports: true },
];

const floors = {
  'src/core/**': { patterns: [above(['rules', 'db', 'services', 'shell', 'documents', 'ui'], 'The ground floor imports nothing of ours.')], paths: [shellOnly, ...osOnly] },
  'src/rules/**': { patterns: [above(['db', 'services', 'shell', 'documents', 'ui'], 'Rules are pure: they stand on the core alone.'), { group: nodeModules, message: 'Rules do no I/O.' }] },
  'src/db/**': { patterns: [above(['rules', 'services', 'shell', 'documents', 'ui'], 'The database floor stands on the core alone.')], paths: [shellOnly, ...osOnly] },
  'src/services/**': { patterns: [above(['shell', 'documents', 'ui'], 'Services stand on db, rules and core.')], paths: [dbOnly, shellOnly, ...osOnly] },
  'src/documents/**': { patterns: [...pageSidePatterns, above(['ui'], 'Documents are pure builders under the screens.')] },
  'src/ui/**': { patterns: pageSidePatterns },
  'src/shell/**': { patterns: [above(['ui'], 'The shell serves the built interface; it never imports it.')], paths: [dbOnly] },
};

/**
 * The entry for src/services/core.ts must stay after the mapped floors. It keeps the services'
 * paths but lists patterns without shell, so that file may import src/shell; placed earlier, the
 * services floor would override it.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/.cache/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['src/ui/**', 'src/documents/**'], languageOptions: { globals: { ...globals.browser } } },
  ...Object.entries(floors).map(([glob, rule]) => ({ files: [glob], rules: { '@typescript-eslint/no-restricted-imports': ['error', rule] } })),
  // The composition root: createCore builds the real machine when a caller hands in none.
  {
    files: ['src/services/core.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { ...floors['src/services/**'], patterns: [above(['documents', 'ui'], 'Services stand on db, rules and core.')] }] },
  },
);
