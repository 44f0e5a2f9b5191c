import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { compileHints } from './plugins/compile_hints.ts';
import { earlyFetch } from './plugins/early_fetch.ts';
import { firstTabsChunks } from './plugins/first_tabs_chunks.ts';
import { schoolJson } from './plugins/school_json.ts';

const REQUIRED = [
  'VITE_API_BASE_URL',
  'VITE_CIPHER_KEY',
  'VITE_OSS_BUCKET',
  'VITE_OSS_ENDPOINT',
  'VITE_OSS_ACCESS_KEY_ID',
  'VITE_OSS_ACCESS_KEY_SECRET',
  'VITE_IOS_STORE_URL',
  'VITE_HUAWEI_STORE_URL',
  'VITE_XIAOMI_STORE_URL',
  'VITE_TENCENT_STORE_URL',
];

const standInUrl = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig(({ mode, command }) => {
  // The "standin" mode is an optimised build for the local stand-in server; it and the unit
  // tests take the development settings, which the stand-in reads as well.
  if (mode === 'standin' || mode === 'test') {
    const dev = loadEnv('development', process.cwd(), 'VITE_');
    for (const [k, v] of Object.entries(dev)) process.env[k] ??= v;
  }
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // A production build must be given every setting; it has no defaults.
  if (command === 'build' && mode === 'production') {
    const missing = REQUIRED.filter((k) => !env[k]);
    if (missing.length) {
      throw new Error(`Missing build settings: ${missing.join(', ')}. Set them in the environment (see README).`);
    }
  }
  return {
    plugins: [
      react(),
      schoolJson(),
      compileHints(),
      earlyFetch(),
      // Brotli and gzip copies of every text file beside it, which the stand-in sends to
      // browsers that accept them (a real server can do the same).
      compression({
        include: /\.(html|css|js|mjs|json|svg|wasm|bcmap|pfb|ttf|txt)$/,
        algorithms: ['brotliCompress', 'gzip'],
        threshold: 1024,
        logLevel: 'silent',
      }),
    ],
    base: './',
    // `npm run dev` sends the API and the bucket to the stand-in (`npm start`, on PORT or 8080).
    server: { host: '127.0.0.1', proxy: { '/api': standInUrl, '/oss': standInUrl } },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      chunkSizeWarningLimit: 2000,
      // Icons stay files (cached for good) rather than data URLs: the browser builds a document
      // for each SVG picture, and for a data URL it does so at once, inside the render of the
      // page, which held a phone's first screen up by a quarter of a second.
      assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
      rolldownOptions: {
        // The table of how long each plugin took: the compression step takes most of the build by
        // design, and the table reads like a fault.
        checks: { bundlerTimings: false },
        output: { codeSplitting: firstTabsChunks() },
      },
    },
  };
});
