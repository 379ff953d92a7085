// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusStandIn, rememberOpener } from './focusReturn';

// The tests share one document, so what one puts in the body is cleared before the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/** A page with a "+" button and a menu, and a sheet's host that takes the focus while it is open. */
function screen() {
  document.body.innerHTML = `
    <button id="plus">+</button><button id="other">other</button>
    <div id="menu"><button id="row">添加链接</button></div>
    <div id="sheet"><input id="field" /></div>`;
  // Looks the element up at each call, so an element has to be fetched before it is removed.
  const at = (id: string) => document.getElementById(id)!;
  return { at };
}

describe('the focus after a page, sheet or dialog closes', () => {
  it('goes back to the control that opened it, once the layer has taken it away', () => {
    const { at } = screen();
    at('plus').focus();
    // The opener is not passed in, so "plus" must already hold the focus when this is called.
    const sheet = rememberOpener();
    sheet.setHost(at('sheet'));
    at('field').focus();
    // The host leaves the page before closed() runs; showMyDialog likewise calls closed() only
    // once its presenter reports the dialog gone.
    at('sheet').remove();
    sheet.closed();
    expect(document.activeElement).toBe(at('plus'));
  });

  it('waits for a busy indicator that holds the focus as the layer goes, and comes back once it has gone', async () => {
    const { at } = screen();
    at('plus').focus();
    const sheet = rememberOpener();
    sheet.setHost(at('sheet'));
    const busy = document.createElement('ion-loading');
    // No ion-loading component is registered here, so this is a plain element that needs a
    // tabindex to take the focus.
    busy.tabIndex = 0;
    document.body.append(busy);
    busy.focus();
    at('sheet').remove();
    sheet.closed();
    // closed() has already run, yet it must not pull the focus away from the indicator.
    expect(document.activeElement).toBe(busy);
    // Ionic hands the focus back to the sheet's control, which has gone: it falls to the page
    busy.blur();
    busy.dispatchEvent(new CustomEvent('didDismiss'));
    busy.remove();
    // The focus is expected back by the next animation frame after didDismiss, not within the
    // event itself.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement).toBe(at('plus'));
  });

  it('goes to what opened the menu when the menu row that opened the sheet has gone with its menu', () => {
    const { at } = screen();
    at('plus').focus();
    const menu = rememberOpener();
    menu.setHost(at('menu'));
    at('row').focus();
    // Two records now overlap: the menu's was made on "plus", the sheet's on "row". Once "row" is
    // gone, the sheet's return has to lead on to the menu's opener.
    const sheet = rememberOpener();
    sheet.setHost(at('sheet'));
    at('menu').remove();
    menu.closed();
    at('field').focus();
    at('sheet').remove();
    sheet.closed();
    expect(document.activeElement).toBe(at('plus'));
  });

  it('takes the stand-in of the part the opener stood in when the opener is hidden by the time it closes', () => {
    document.body.innerHTML = `
      <div id="cell" tabindex="0">item</div>
      <div id="panel"><button id="edit">编辑</button></div><div id="sheet"><input id="field" /></div>`;
    const at = (id: string) => document.getElementById(id)!;
    // Ties the panel to a callback that names the element to focus instead; unregistering at the
    // end keeps it out of later tests.
    const unregister = focusStandIn(at('panel'), () => at('cell'));
    at('edit').focus();
    const sheet = rememberOpener();
    sheet.setHost(at('sheet'));
    at('field').focus();
    // the selection ended: the panel is out of reach
    at('panel').setAttribute('inert', '');
    at('sheet').remove();
    sheet.closed();
    expect(document.activeElement).toBe(at('cell'));
    unregister();
  });

  // Each case changes the page while the sheet is open, then names the id that should hold the
  // focus, "body" for none.
  it.each([
    [
      'a control the person moved on to is left alone',
      (at: (id: string) => HTMLElement) => at('other').focus(),
      'other',
    ],
    [
      'an opener behind an inert part is not focused',
      (at: (id: string) => HTMLElement) => at('plus').setAttribute('inert', ''),
      'body',
    ],
    [
      'an opener that has gone is not focused',
      (at: (id: string) => HTMLElement) => at('plus').remove(),
      'body',
    ],
  ])('%s', (_what, meanwhile, expected) => {
    const { at } = screen();
    at('plus').focus();
    const sheet = rememberOpener();
    sheet.setHost(at('sheet'));
    at('field').focus();
    meanwhile(at);
    // The sheet stays in the page here, so the field would keep the focus; in the first case
    // "other" has already taken it and nothing is blurred.
    if (document.activeElement === at('field')) at('field').blur();
    sheet.closed();
    expect(document.activeElement === document.body ? 'body' : document.activeElement?.id).toBe(expected);
  });

  it('does not go back to a text field that a tap opened the sheet from: it would raise the keyboard', () => {
    document.body.innerHTML = '<input id="search" /><div id="sheet"><button id="close">x</button></div>';
    const search = document.getElementById('search')!;
    search.focus();
    // tapped, not reached by the keyboard: no focus ring
    const sheet = rememberOpener();
    sheet.setHost(document.getElementById('sheet')!);
    document.getElementById('close')!.focus();
    document.getElementById('sheet')!.remove();
    sheet.closed();
    // The search field is still in the page, so it is passed over for being a text field, not for
    // having gone.
    expect(document.activeElement).toBe(document.body);
  });
});
