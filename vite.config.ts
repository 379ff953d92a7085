/*
 * Configures Vite for a React app, adding five project build plugins and binding both the dev and
 * preview servers to loopback.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstPaintPage, installedFontsFirst } from './build/firstPaint.ts';
import { axiosFetchAdapterOnly } from './build/axiosFetchOnly.ts';
import { ionicComponentsWithTheirPages } from './build/ionicComponents.ts';
import { unusedIonicComponentsDropped } from './build/ionicSideEffects.ts';

/**
 * With strictPort false, a taken dev port makes Vite try the next one. Returning undefined from
 * assetsInlineLimit keeps Vite's default size threshold, so a small .svg may still be inlined
 * while a .woff2 is emitted as a file whatever its size.
 */
export default defineConfig({
  plugins: [
    ionicComponentsWithTheirPages(),
    react(),
    unusedIonicComponentsDropped(),
    axiosFetchAdapterOnly(),
    installedFontsFirst(),
    firstPaintPage('src/fonts.ts'),
  ],
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // A font range inlined into the stylesheet would be fetched also where the font is installed.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
});
