import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { firstPaintPage, installedFontsFirst } from './build/firstPaint.ts';
import { ionicComponentsWithTheirPages } from './build/ionicComponents.ts';

// Ionic's packages declare no "sideEffects", so every one of its components would ship although the app
// uses a few. A component module whose exports nothing uses has nothing to run: let the bundler drop it.
const pureModules = /@ionic[\\/](core[\\/]components[\\/]|react[\\/]dist[\\/])|ionicons[\\/]components[\\/]/;

// Some of @ionic/react's components are made by calls without the pure mark that the others carry, or are
// classes extending React.Component (a property read, to the bundler maybe a side effect), so the bundler keeps
// them and the Ionic components they define although nothing uses them (the tabs, the back button, the
// navigator). Marking the calls pure, and making each class the value of a pure call, lets an unused one go
// like the rest.
const unmarkedFactories =
  /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm;
const componentClasses = /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)^\}\n/gm;

function markedPure(code: string): string {
  return code
    .replace(unmarkedFactories, '$1/*@__PURE__*/ $2(')
    .replace(componentClasses, 'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {\n$3})();\n');
}

function unusedIonicComponentsDropped(): Plugin {
  return {
    name: 'unused-ionic-components-dropped',
    transform(code, id) {
      if (!pureModules.test(id)) return null;
      const marked = /@ionic[\\/]react[\\/]dist[\\/]/.test(id) ? markedPure(code) : code;
      return { code: marked, map: null, moduleSideEffects: false };
    },
  };
}

// Every request goes through axios's fetch adapter (`adapter: 'fetch'` in Http and the uploads), so its XHR
// adapter is never called: the build carries it as axios itself does where XMLHttpRequest is missing (false).
const unusedXhrAdapter = '\0axios-xhr-adapter-unused';
function axiosFetchAdapterOnly(): Plugin {
  return {
    name: 'axios-fetch-adapter-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromAdapters = importer && /axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer);
      return source === './xhr.js' && fromAdapters ? unusedXhrAdapter : null;
    },
    load(id) {
      return id === unusedXhrAdapter ? 'export default false;\n' : null;
    },
  };
}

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
