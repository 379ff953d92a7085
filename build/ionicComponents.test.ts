import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { importsRewritten, proxyModule } from './ionicComponents';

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
      expect(proxyModule(ionicReact, name)).toBeNull();
    },
  );
});

describe("the app's imports", () => {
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
    expect(importsRewritten(`${before}\nconst x = 1;\n`, canMake)).toBe(`${after}\nconst x = 1;\n`);
  });
});
