// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rememberOpener } from '../../../../widgets/focusReturn';
import { usePanelFocus } from './panelFocus';

declare global {
  // React reads this global to decide whether `act` is supported here; `var` is what makes it a
  // typed property of `globalThis`.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/**
 * The box stays mounted and only turns inert, so hiding it runs the hook's cleanup while its ref
 * still points at the element.
 */
function Panel({ shown }: { shown: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  usePanelFocus(box, shown);
  return (
    <div ref={box} inert={!shown}>
      <button type="button" id="edit">
        编辑
      </button>
    </div>
  );
}

let root: Root;
const at = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  // The cell stands outside `#app`, so no render or unmount of the panel can remove it.
  document.body.innerHTML = `<div id="list"><div id="cell" tabindex="0">第1条</div></div><div id="app"></div>`;
  root = createRoot(at('app'));
});

afterEach(() => {
  // Unmounting first lets the hook take its `focusin` listener off the document, which outlives
  // each test.
  act(() => root.unmount());
  document.body.innerHTML = '';
});

/** Something drawn over the page that takes the focus for a while, then lets it go back where it was. */
const passers: [string, (back: HTMLElement) => void][] = [
  [
    'the busy indicator',
    (back) => {
      document.body.insertAdjacentHTML('beforeend', '<ion-loading id="busy" tabindex="-1"></ion-loading>');
      at('busy').focus();
      // Removing the focused element leaves the focus on nothing, hence the explicit return on the
      // next line.
      at('busy').remove();
      back.focus();
    },
  ],
  [
    'a toast',
    (back) => {
      document.body.insertAdjacentHTML('beforeend', '<ion-toast><button id="toast">好</button></ion-toast>');
      at('toast').focus();
      back.focus();
    },
  ],
  [
    'a dialog',
    (back) => {
      const dialog = rememberOpener();
      document.body.insertAdjacentHTML('beforeend', '<div id="dialog"><button id="ok">确定</button></div>');
      // A plain div matches none of the hook's `OVERLAYS`, so only `inLayerOver` can keep its
      // button from being recorded as the origin.
      dialog.setHost(at('dialog'));
      at('ok').focus();
      at('dialog').remove();
      dialog.closed();
      expect(document.activeElement).toBe(back);
    },
  ],
];

describe('the focus when a sheet opened from the batch panel closes after the panel has gone', () => {
  it.each(passers)(
    'goes back to the cell used, though %s took the focus while the panel was up',
    (_, pass) => {
      // Focused before the panel shows, so the hook's first `keep` records the cell.
      at('cell').focus();
      act(() => root.render(<Panel shown />));
      at('edit').focus();
      const sheet = rememberOpener();
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="sheet"><button id="confirm">更新</button></div>',
      );
      sheet.setHost(at('sheet'));
      at('confirm').focus();
      pass(at('confirm'));
      // the save empties the selection while the sheet is still closing
      act(() => root.render(<Panel shown={false} />));
      // The hook's cleanup moves the focus only from the panel or the body, so the sheet keeps it.
      expect(document.activeElement).toBe(at('confirm'));
      at('sheet').remove();
      sheet.closed();
      expect(document.activeElement).toBe(at('cell'));
    },
  );
});
