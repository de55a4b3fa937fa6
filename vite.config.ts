import { defineConfig } from 'vitest/config';
import type { Plugin, Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import pkg from './package.json' with { type: 'json' };
import { contentSecurityPolicy } from './scripts/content_security_policy.mjs';
import { themeCssText } from './src/theme_tokens.ts';

type OutputChunk = Rolldown.OutputChunk;

/** "virtual:app-theme.css": the theme's tokens as CSS variables, written at build time. */
function appThemeCss(): Plugin {
  const id = 'virtual:app-theme.css';
  return {
    name: 'app-theme-css',
    resolveId: (source) => (source === id ? id : null),
    load: (loaded) => (loaded === id ? themeCssText() : null),
  };
}

/**
 * Entry chunks start with V8's compile hint: their functions are compiled on a background thread
 * while the file streams in, instead of one by one on the main thread when the first page calls
 * them (most of the entry runs at start). Lazy chunks keep lazy compilation.
 */
function eagerEntryCompile(): Plugin {
  return {
    name: 'eager-entry-compile',
    apply: 'build',
    generateBundle: {
      // After Vite's own rewriting, which puts its preload helper at the top of the chunk.
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        // The entries and what they import statically: the code that runs before the first frame.
        const atStart = new Set<OutputChunk>();
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || atStart.has(chunk)) return;
          atStart.add(chunk);
          for (const name of chunk.imports) visit(chunks.get(name));
        };
        for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
        for (const chunk of atStart) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

/**
 * The stored session's early read as a classic script in the page's head. Async: it runs as soon as
 * it arrives, while the module scripts are fetched and compiled, so the database read is under way
 * long before the entry's code runs, and the parser does not wait for it (the entry reads alone
 * should it come last).
 */
function earlySessionRead(): Plugin {
  const entry = fileURLToPath(new URL('./src/session/early_session_read.ts', import.meta.url));
  const appPage = fileURLToPath(new URL('./index.html', import.meta.url));
  let fileName = '';
  let isApp = false;
  return {
    name: 'early-session-read',
    apply: 'build',
    // The app's page only: the bench's reference pages share this config and must stay bare.
    configResolved(config) {
      isApp = resolve(config.root, 'index.html') === appPage;
    },
    async buildStart() {
      if (!isApp) return;
      const bundle = await rolldown({ input: entry, platform: 'browser', logLevel: 'silent' });
      const { output } = await bundle.generate({ format: 'iife', minify: true });
      await bundle.close();
      const code = output[0].code;
      fileName = `assets/early_session_read-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      // First of the page's fetches, after the policy.
      handler: (html) =>
        isApp ? html.replace(/<link\b/, `<script async src="${fileName}"></script>\n    <link`) : html,
    },
  };
}

/**
 * The modules the entry imports statically, directly or not: the code evaluated before the first
 * frame. Filled once the module graph is known, before the chunks are formed.
 */
const startModules = new Set<string>();

/** Collects startModules from the built graph (the chunk groups below read it). */
function collectStartModules(): Plugin {
  return {
    name: 'collect-start-modules',
    apply: 'build',
    buildEnd() {
      startModules.clear();
      const visit = (id: string) => {
        if (startModules.has(id)) return;
        startModules.add(id);
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
      };
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id);
    },
  };
}

const reactModule = /node_modules[\\/](react|react-dom|scheduler)[\\/]/;
// The start's libraries and the layers under its views, about half of its code; no style sheet
// (the start's styles stay one sheet).
const startBaseModule = /(node_modules[\\/]|[\\/]src[\\/](platform|utils|api|session)[\\/]).*(?<!\.css)$/;

export default defineConfig({
  plugins: [
    react(),
    appThemeCss(),
    contentSecurityPolicy(),
    eagerEntryCompile(),
    earlySessionRead(),
    collectStartModules(),
  ],
  base: './',
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // React in a file of its own: the start's large files are compiled side by side.
        codeSplitting: {
          groups: [
            { name: 'react', test: reactModule, priority: 3 },
            // The rest of the start's code in two files, not a dozen small shared ones (each module
            // file is fetched, compiled and linked in a task of its own before the entry can run),
            // nor one: each file is compiled on a background thread of its own, and the entry's
            // evaluation waits for the last of them.
            {
              name: 'start-base',
              test: (id) => startModules.has(id) && !reactModule.test(id) && startBaseModule.test(id),
              priority: 2,
            },
            {
              name: 'start',
              test: (id) => startModules.has(id) && !reactModule.test(id),
              priority: 1,
            },
          ],
        },
      },
    },
    // Every engine the app runs in knows module preloads: no polyfill scanning the page at start.
    modulePreload: { polyfill: false },
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Fonts stay files: the content security policy loads fonts from the app's origin only.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup_tests.ts'],
          // Generous on a loaded machine (CI may have fewer cores); a hang still fails.
          testTimeout: 20_000,
          css: false,
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          globals: true,
          include: ['demo_server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          globals: true,
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          // One shared demo server whose faults are global: journeys run one file at a time.
          fileParallelism: false,
        },
      },
    ],
  },
});
