import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no "sideEffects", so every one of its components would ship although the app
// uses a few. A component module whose exports nothing uses has nothing to run: let the bundler drop it.
const pureModules =
  /@ionic[\\/](core[\\/]components[\\/]ion-|react[\\/]dist[\\/])|ionicons[\\/]components[\\/]/;

function unusedIonicComponentsDropped(): Plugin {
  return {
    name: 'unused-ionic-components-dropped',
    transform(code, id) {
      return pureModules.test(id) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}

export default defineConfig({
  plugins: [react(), unusedIonicComponentsDropped()],
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
