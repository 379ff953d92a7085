import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { importsRewritten, proxyModule, routingProxyModule } from './ionicComponents';

/**
 * Found with the same resolve call as in the plugin, so the tests read the file that a build takes
 * its proxies from.
 */
const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe("a proxy of @ionic/react's made in a module of its own", () => {
  it('makes it as @ionic/react does, from its own Ionic component', () => {
    const toggle = proxyModule(ionicReact, 'IonToggle') ?? '';
    expect(toggle).toMatch(
      /^import \{[^}]*defineCustomElement as (defineCustomElement\$\d+)[^}]*\} from '@ionic\/core\/components\/ion-toggle\.js';$/m,
    );
    expect(toggle).toContain(
      "export const IonToggle = /*@__PURE__*/ createComponent({\n    tagName: 'ion-toggle',",
    );
    expect(toggle).toContain("onIonChange: 'ionChange'");
    expect(toggle).not.toContain('ion-range');
  });

  it.each(['IonPage', 'IonRouterOutlet', 'IonApp', 'IonReactMemoryRouter', 'IonNothing'])(
    'leaves %s, which @ionic/react makes otherwise or not at all, to @ionic/react',
    (name) => {
      // Null sends the plugin on to `routingProxyModule`, and a second null leaves the app's
      // import as written.
      expect(proxyModule(ionicReact, name)).toBeNull();
    },
  );
});

describe("a routing component of @ionic/react's made in a module of its own", () => {
  it.each([
    ['IonItem', 'ion-item'],
    ['IonItemOption', 'ion-item-option'],
  ])(
    "makes %s with its own copy of the routing wrapper and @ionic/react's navigation context",
    (name, tag) => {
      const made = routingProxyModule(ionicReact, name) ?? '';
      expect(made).toMatch(
        new RegExp(
          `^import \\{ ${name} as (${name}\\$1) \\} from '@ionic/core/components/${tag}\\.js';$`,
          'm',
        ),
      );
      expect(made).toContain("import { NavContext } from '@ionic/react';");
      expect(made).toContain('\nconst createRoutingComponent = (tagName, customElement) => {');
      expect(made).toContain(
        `export const ${name} = /*@__PURE__*/ createRoutingComponent('${tag}', ${name}$1);`,
      );
      // the helpers only: no other component is made, and nothing of @ionic/react's is defined twice
      expect(made).not.toMatch(/^const Ion\w+ = /m);
      expect(made).not.toMatch(/^const NavContext = /m);
    },
  );

  it.each(['IonToggle', 'IonPage', 'IonNothing'])(
    'leaves %s, which is no routing component, to the others',
    (name) => {
      expect(routingProxyModule(ionicReact, name)).toBeNull();
    },
  );
});

describe("the app's imports", () => {
  // Takes two names, so IonPage and IonContent show what happens to names that are refused.
  const canMake = (name: string) => name === 'IonToggle' || name === 'IonRange';

  it.each([
    [
      "import { IonToggle } from '@ionic/react';",
      "import { IonToggle } from 'virtual:ionic-component/IonToggle';",
    ],
    [
      "import { IonPage, IonRange as Slider, type IonToggle } from '@ionic/react';",
      "import { IonPage, type IonToggle } from '@ionic/react';\nimport { IonRange as Slider } from 'virtual:ionic-component/IonRange';",
    ],
    [
      "import { IonPage, IonContent } from '@ionic/react';",
      "import { IonPage, IonContent } from '@ionic/react';",
    ],
    ["import type { IonToggle } from '@ionic/react';", "import type { IonToggle } from '@ionic/react';"],
  ])('%s', (before, after) => {
    // In the second case `IonRange as Slider` is asked about as IonRange and keeps its alias,
    // while `type IonToggle` stays although its name would be taken. The extra line shows that
    // code after the import is untouched.
    expect(importsRewritten(`${before}\nconst x = 1;\n`, canMake)).toBe(`${after}\nconst x = 1;\n`);
  });
});
