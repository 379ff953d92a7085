// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { itemsModel } from '../states/itemsModel';
import { CachedImageWidget } from './CachedImageWidget';
import { Dialog, setDialogPresenter, showMyDialog, type DialogPresenter } from './Dialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both are made anew for each case, so no React state or markup passes from one to the next.
 */
let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // The tree is unmounted while its container is still in the document, so effect cleanups run
  // before the body is emptied.
  act(() => root.unmount());
  document.body.innerHTML = '';
  // The class sits on the root element, which emptying the body does not touch; left there, it
  // would turn the next case dark.
  document.documentElement.classList.remove('ion-palette-dark');
  // Withdraws the presenter a case may have set, whose list of shown dialogs belongs to that case
  // alone.
  setDialogPresenter(null);
});

const render = (element: React.ReactNode) => act(() => root.render(element));
/**
 * Searches the case's container unless told otherwise; dialogs shown through a presenter lie
 * outside it, so those cases pass the presented element as the second argument.
 */
const q = <T extends Element = HTMLElement>(selector: string, within: ParentNode = container) =>
  within.querySelector<T & Element>(selector);

describe('Dialog', () => {
  it('shows the title, the content and both buttons', () => {
    render(
      <Dialog
        title="确定删除此收藏集"
        content="内容"
        confirmText="删除"
        confirmColor="red"
        cancelBtn
        onConfirm={() => {}}
      />,
    );
    expect(q('.st-dialog-title')?.textContent).toBe('确定删除此收藏集');
    expect(q('.st-dialog-content')?.textContent).toBe('内容');
    expect(q('.st-dialog-cancel')?.textContent).toBe('取消');
    expect(q<HTMLButtonElement>('.st-dialog-confirm')?.style.color).toBe('red');
  });

  it('shows no heading for an empty title and one full-width button without cancel', () => {
    render(<Dialog title="" content="c" confirmText="确定" cancelBtn={false} onConfirm={() => {}} />);
    expect(q('.st-dialog-title')).toBeNull();
    // The content being the first child shows that the heading is left out altogether, not drawn
    // empty.
    expect(q('.st-dialog-box')?.firstElementChild?.className).toBe('st-dialog-content');
    expect(container.querySelectorAll('button')).toHaveLength(1);
    // no colour of its own: the stylesheet gives the primary colour
    expect(q<HTMLButtonElement>('.st-dialog-confirm')?.style.color).toBe('');
  });

  it('calls the confirm action on every tap and leaves closing to it', () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(
      <Dialog title="t" content="c" confirmText="确定" cancelBtn onConfirm={onConfirm} onClose={onClose} />,
    );
    act(() => q<HTMLButtonElement>('.st-dialog-confirm')?.click());
    // The confirm action here returns no promise, so no request is under way and the second tap
    // counts as well.
    act(() => q<HTMLButtonElement>('.st-dialog-confirm')?.click());
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
    act(() => q<HTMLButtonElement>('.st-dialog-cancel')?.click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('scales its texts by the font-size setting', () => {
    const model = itemsModel();
    // The model is shared beyond this case, so the scale is kept here and put back at the end.
    const before = model.textScaleFactor;
    render(<Dialog title="t" content="c" confirmText="确定" cancelBtn onConfirm={() => {}} />);
    // Nothing is rendered again by hand: the open dialog has to follow the model by itself.
    act(() => model.setTextScaleFactor(1.3));
    expect(q('.st-dialog-page')?.style.getPropertyValue('--st-text-scale')).toBe('1.3');
    act(() => model.setTextScaleFactor(before));
  });

  it('closes the keyboard on a tap outside a field, not on a tap in one', () => {
    render(
      <Dialog
        title="t"
        content={<input data-testid="field" />}
        confirmText="确定"
        cancelBtn
        onConfirm={() => {}}
      />,
    );
    const field = q<HTMLInputElement>('[data-testid=field]')!;
    // A scripted click does not move the focus as a real tap would, so the field is focused by
    // hand, and a focus lost below is the dialog's own doing.
    field.focus();
    act(() => field.click());
    expect(document.activeElement).toBe(field);
    act(() => q('.st-dialog-page')?.click());
    expect(document.activeElement).not.toBe(field);
  });
});

describe('Dialog and the on-screen keyboard', () => {
  it('keeps the keyboard height free below the box, and gives it back when the keyboard closes', () => {
    // A bare event target with a height and an offset plays the visual viewport; the keyboard
    // opens and closes by changing the height and sending resize.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Stubbed before the render, because a viewport looked up on mount, as useKeyboardInset does,
    // would otherwise be the real one.
    vi.stubGlobal('visualViewport', viewport);
    try {
      render(<Dialog title="输入收藏集密码" content="c" confirmText="确定" cancelBtn onConfirm={() => {}} />);
      const page = () => q('.st-dialog-page')?.style.getPropertyValue('--st-keyboard');
      expect(page()).toBe('0px');
      // The inset is the window height less the viewport's height and offset: with h for the
      // window height, h - (h - 300) - 0 gives 300px.
      viewport.height = window.innerHeight - 300;
      act(() => viewport.dispatchEvent(new Event('resize')));
      expect(page()).toBe('300px');
      viewport.height = window.innerHeight;
      act(() => viewport.dispatchEvent(new Event('resize')));
      expect(page()).toBe('0px');
    } finally {
      // Runs even when an expectation throws, so the stub does not reach later cases.
      vi.unstubAllGlobals();
    }
  });
});

describe('showMyDialog', () => {
  // Installs a presenter that puts each dialog straight into the body and records it. The returned
  // list is filled as dialogs are shown, in the order of opening, so shown[0] is the lowest one.
  function recordingPresenter() {
    const shown: { element: HTMLElement; closed: boolean; onClosed: () => void }[] = [];
    const presenter: DialogPresenter = {
      present(element, onClosed) {
        document.body.append(element);
        const entry = { element, closed: false, onClosed };
        shown.push(entry);
        return {
          close() {
            // The entry is marked before onClosed runs, so whatever that callback sets off already
            // finds the dialog closed and out of the document.
            entry.closed = true;
            element.remove();
            onClosed();
          },
        };
      },
    };
    setDialogPresenter(presenter);
    return shown;
  }

  it('returns at once and hands the dialog to its confirm action, which closes it', async () => {
    const shown = recordingPresenter();
    // The confirm action is given the dialog's handle and has to call close itself; a tap on
    // confirm alone leaves the dialog open.
    const onConfirm = vi.fn((dialog: { close(): void }) => dialog.close());
    await act(async () => {
      showMyDialog('删除', '确定删除所有收藏和收藏集？', null, onConfirm, '', { confirmColor: 'red' });
    });
    expect(shown).toHaveLength(1);
    const page = shown[0].element;
    // The title is the empty string passed after the confirm action, so no heading is drawn. The
    // cancel button appears although the options do not ask for one.
    expect(q('.st-dialog-title', page)).toBeNull();
    expect(q('.st-dialog-cancel', page)).not.toBeNull();
    await act(async () => q<HTMLButtonElement>('.st-dialog-confirm', page)?.click());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(shown[0].closed).toBe(true);
  });

  it('closes the latest dialog by the back key, ahead of the overlays below it', async () => {
    const shown = recordingPresenter();
    await act(async () => {
      showMyDialog('确定', 'first', null, () => {}, 'a');
      showMyDialog('确定', 'second', null, () => {}, 'b');
    });
    const handlers: { priority: number; handler: () => void }[] = [];
    const back = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    });
    document.dispatchEvent(back);
    // Two dialogs are open but just one handler is offered, so a single press cannot close both.
    expect(handlers).toHaveLength(1);
    // Ionic's own overlays register at 100, and the highest priority wins, so a dialog has to go
    // above that to be closed first.
    expect(handlers[0].priority).toBeGreaterThan(100);
    await act(async () => handlers[0].handler());
    expect(shown.map((d) => d.closed)).toEqual([false, true]);

    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    // Escape closes the dialog that was left, the first one.
    expect(shown.map((d) => d.closed)).toEqual([true, true]);
    // The handler from the first back event is still in the list and would be counted below.
    handlers.length = 0;
    document.dispatchEvent(back);
    // With no dialog open nothing is offered, which leaves the back key to whatever lies below.
    expect(handlers).toHaveLength(0);
  });

  it.each([
    ['accepted', (settle: { resolve(): void; reject(e: unknown): void }) => settle.resolve()],
    ['refused', (settle: { resolve(): void; reject(e: unknown): void }) => settle.reject(new Error('403'))],
  ])(
    'takes no second tap while the request of its confirm runs, and another once it is %s',
    async (_, end) => {
      const shown = recordingPresenter();
      // Each confirm parks its promise's two ends here, so the case chooses when and how the
      // request finishes.
      const settles: { resolve(): void; reject(e: unknown): void }[] = [];
      const onConfirm = vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            settles.push({ resolve, reject });
          }),
      );
      await act(async () => {
        showMyDialog('确定', '内容', null, onConfirm, '输入收藏集密码');
      });
      const confirm = q<HTMLButtonElement>('.st-dialog-confirm', shown[0].element)!;
      // Both clicks come in one synchronous stretch, so the second must be refused even if the
      // busy state has not been drawn yet.
      await act(async () => {
        confirm.click();
        confirm.click();
      });
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // Settling inside an awaited act lets the promise callbacks run before the next click; a
      // refusal has to free the button just as success does.
      await act(async () => end(settles[0]));
      await act(async () => confirm.click());
      // The dialog is still there for this tap because the confirm action never closes it.
      expect(onConfirm).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['Enter in its one-line field confirms, once while the request runs', '<input />', { key: 'Enter' }, 1],
    ['Enter that ends a composition does not', '<input />', { key: 'Enter', isComposing: true }, 0],
    ['Shift+Enter does not', '<input />', { key: 'Enter', shiftKey: true }, 0],
    ['Enter in a multi-line box stays a new line', '<textarea></textarea>', { key: 'Enter' }, 0],
  ] as const)('%s', async (_what, field, init, confirms) => {
    const shown = recordingPresenter();
    // The promise never settles, so the request is still running at the second press and the
    // confirming row stays at one call.
    const onConfirm = vi.fn(() => new Promise<void>(() => {}));
    // The string in the table only picks the element; it is not parsed as markup.
    const content = field === '<input />' ? <input aria-label="密码" /> : <textarea aria-label="内容" />;
    await act(async () => {
      showMyDialog('确定', content, null, onConfirm, '输入收藏集密码');
    });
    const box = q<HTMLElement>('input, textarea', shown[0].element)!;
    const press = () => {
      // Bubbling lets a handler above the field see the key, and cancelable lets it be taken. The
      // row's init adds the key and any isComposing or shiftKey flag.
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      box.dispatchEvent(event);
      return event.defaultPrevented;
    };
    let kept = false;
    await act(async () => {
      // Only the first press is judged, since the second comes while a request may be running.
      kept = press();
      press();
    });
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    // a confirming Enter types nothing; any other keeps its own meaning
    expect(kept).toBe(confirms === 1);
  });

  it('closes by its cancel button', async () => {
    const shown = recordingPresenter();
    await act(async () => {
      showMyDialog('确定', '内容', null, () => {}, '输入收藏集密码', { cancelBtn: true });
    });
    await act(async () => q<HTMLButtonElement>('.st-dialog-cancel', shown[0].element)?.click());
    expect(shown[0].closed).toBe(true);
  });
});

describe('CachedImageWidget', () => {
  // Looked up at each call, because a render may replace the element or its pictures.
  const image = () => q('[data-testid=cached-image]')!;
  // Reads the attribute as written; the src property would give the resolved address and not match
  // the short paths below.
  const pictures = () => Array.from(image().querySelectorAll('img')).map((img) => img.getAttribute('src'));

  it.each([null, undefined, ''])('draws an empty box and requests nothing for %j', (url) => {
    render(<CachedImageWidget width={40} height={30} url={url} fit="cover" />);
    expect(image().dataset.state).toBe('empty');
    expect(image().querySelector('img')).toBeNull();
    // The box keeps its size without a picture, so the layout around it does not move.
    expect(image().style.width).toBe('40px');
  });

  it.each([
    ['https://x.cn/a.svg', 'svg'],
    ['https://x.cn/a.SVG', 'raster'],
    ['https://x.cn/a.svg?v=1', 'raster'],
    ['https://x.cn/a.png', 'raster'],
  ])('draws %s as %s', (url, kind) => {
    render(<CachedImageWidget width={40} height={30} url={url} fit="cover" />);
    // Only an address that ends in lower-case .svg counts as one: upper case, or a query after the
    // ending, gives raster.
    expect(image().dataset.kind).toBe(kind);
  });

  it('shows the thumbnail while loading, then the picture, or the error picture', () => {
    render(<CachedImageWidget width={Infinity} height={30} url="https://x.cn/a.png" fit="contain" />);
    // An infinite width has no pixel value in CSS, so it becomes the full width of the parent.
    expect(image().style.width).toBe('100%');
    // The thumbnail comes first and the real picture second, which is why the events below go to
    // index 1.
    expect(pictures()).toEqual(['/images/main/thumbnail.png', 'https://x.cn/a.png']);
    expect(image().querySelectorAll('img')[1].style.objectFit).toBe('contain');

    // The load event is sent by hand, so the case does not depend on the network.
    act(() => image().querySelectorAll('img')[1].dispatchEvent(new Event('load')));
    expect(image().dataset.state).toBe('loaded');
    expect(pictures()).toEqual(['https://x.cn/a.png']);

    // Rendered into the same root, so the component is kept and only its props change; the new
    // address must take it from loaded back to loading.
    render(<CachedImageWidget width={40} height={30} url="https://x.cn/broken.png" fit="contain" />);
    expect(image().dataset.state).toBe('loading');
    act(() => image().querySelectorAll('img')[1].dispatchEvent(new Event('error')));
    expect(image().dataset.state).toBe('error');
    // After a failure both the thumbnail and the broken picture are gone, and the error picture
    // stands alone.
    expect(pictures()).toEqual(['/images/main/error_image.png']);
  });

  it('uses the dark pictures in the dark scheme, also when the scheme changes', async () => {
    render(<CachedImageWidget width={40} height={30} url="https://x.cn/a.png" fit="cover" />);
    expect(pictures()[0]).toBe('/images/main/thumbnail.png');
    await act(async () => {
      document.documentElement.classList.add('ion-palette-dark');
      // A mutation observer reports after the current code has finished, so the timer keeps act
      // open until the class change has arrived and been drawn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(pictures()[0]).toBe('/images/main/thumbnail_dark.png');
    // The picture was still loading when the scheme changed, so it is still at index 1, behind the
    // dark thumbnail.
    act(() => image().querySelectorAll('img')[1].dispatchEvent(new Event('error')));
    expect(pictures()).toEqual(['/images/main/error_image_dark.png']);
  });
});
