import { defineConfig, type PluginOption } from 'vite';
import app from '../../vite.config.ts';

// The app's build settings and plugins, less the one that writes the app's own first page into index.html (its
// fonts and first pages' files, which this page does not have).
const appOnly = new Set(['first-paint-page']);

const plugins = (app.plugins ?? []).flat(Infinity as 1) as PluginOption[];

export default defineConfig({
  ...app,
  root: import.meta.dirname,
  base: '/bench-floor/',
  plugins: plugins.filter((p) => !(p && typeof p === 'object' && 'name' in p && appOnly.has(p.name))),
});
