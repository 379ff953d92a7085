import type { Plugin } from 'vite';

// What for: Ionic's packages declare no "sideEffects", so every one of its components would ship although the
// app uses a few. A component module whose exports nothing uses has nothing to run: the bundler may drop it.
// The cost: a module of these folders imported only for what it does when run would be dropped too. Today one
// such import exists (a core module imports the runtime, which every component imports anyway);
// ionicSideEffects.test.ts fails when an upgrade adds another.
// When to remove: once @ionic/core and @ionic/react declare "sideEffects" themselves (the test says so).
export const sideEffectFreeModules =
  /@ionic[\\/](core[\\/]components[\\/]|react[\\/]dist[\\/])|ionicons[\\/]components[\\/]/;

// What for: some of @ionic/react's components are made by calls without the pure mark that the others carry, or
// are classes extending React.Component (a property read, to the bundler maybe a side effect), so the bundler
// keeps them and the Ionic components they define although nothing uses them (the tabs, the back button, the
// navigator). Marking the calls pure, and making each class the value of a pure call, lets an unused one go like
// the rest.
// When to remove: once @ionic/react marks them itself; the test counts what these patterns match.
export const unmarkedFactories =
  /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm;
export const componentClasses = /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)^\}\n/gm;

export function markedPure(code: string): string {
  return code
    .replace(unmarkedFactories, '$1/*@__PURE__*/ $2(')
    .replace(componentClasses, 'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {\n$3})();\n');
}

export function unusedIonicComponentsDropped(): Plugin {
  return {
    name: 'unused-ionic-components-dropped',
    transform(code, id) {
      if (!sideEffectFreeModules.test(id)) return null;
      const marked = /@ionic[\\/]react[\\/]dist[\\/]/.test(id) ? markedPure(code) : code;
      return { code: marked, map: null, moduleSideEffects: false };
    },
  };
}
