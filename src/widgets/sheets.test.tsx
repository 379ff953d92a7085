// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomSheetMenu } from './BottomSheetMenu';
import { OverlayCloseProvider } from './pageModal';
import { BottomSheetWidget } from './BottomSheetWidget';

/**
 * `var` is needed here: a `let` or `const` in `declare global` would not become a property of
 * `globalThis`, and the assignment in `beforeEach` would not type-check.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let container: HTMLElement;
let root: Root;
const close = vi.fn();

/**
 * Rendering inside `act` flushes effects and DOM changes before it returns, so a test can query
 * the container on its next line. The provider supplies the `close` mock, which turns closing the
 * overlay into a call the tests can count.
 */
function render(node: React.ReactNode): void {
  act(() => root.render(<OverlayCloseProvider value={close}>{node}</OverlayCloseProvider>));
}

/**
 * Takes the result of a query as it is. A missing element throws, because a tap that silently hit
 * nothing would let the "not called" expectations pass.
 */
function click(el: Element | null | undefined): void {
  if (!el) throw new Error('no such element');
  act(() => (el as HTMLElement).click());
}

/**
 * Queries again on each call, so it reflects the latest render. The result is in document order,
 * which is why a menu row's index in it equals its position in `labels`.
 */
const buttons = () => Array.from(container.querySelectorAll('button'));

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Resets rather than clears: the first test gives `close` an implementation that pushes to its
  // own array, and that must not outlive the test.
  close.mockReset();
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('BottomSheetWidget', () => {
  it('runs onClose before closing the sheet from its close icon', () => {
    const order: string[] = [];
    // Both callbacks write to one array, since the call counts of two separate mocks would not
    // show which ran first.
    close.mockImplementation(() => order.push('close'));
    render(<BottomSheetWidget title="显示模式" onClose={() => order.push('onClose')} />);
    click(container.querySelector('[data-testid="sheet-close"]'));
    expect(order).toEqual(['onClose', 'close']);
  });

  it('runs onConfirm on every tap and never closes the sheet itself', () => {
    const onConfirm = vi.fn();
    render(<BottomSheetWidget title="t" onConfirm={onConfirm} />);
    const confirm = container.querySelector('[data-testid="sheet-confirm"]');
    expect(confirm?.textContent).toBe('确定');
    click(confirm);
    click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
  });

  it('without callbacks: the confirm does nothing, the close icon only closes', () => {
    render(<BottomSheetWidget title="t">{<p>内容</p>}</BottomSheetWidget>);
    click(container.querySelector('[data-testid="sheet-confirm"]'));
    // Checked before the close icon is tapped; afterwards a call could no longer be traced to one
    // button or the other.
    expect(close).not.toHaveBeenCalled();
    click(container.querySelector('[data-testid="sheet-close"]'));
    expect(close).toHaveBeenCalledOnce();
    expect(container.textContent).toContain('内容');
  });

  it('takes the given label and colour for its button', () => {
    render(<BottomSheetWidget title="主题色" confirm="保存" confirmColor="#F03042" />);
    expect(container.querySelector('[data-testid="sheet-confirm"]')?.textContent).toBe('保存');
    const frame = container.querySelector<HTMLElement>('.st-setting-sheet');
    expect(frame?.style.getPropertyValue('--st-confirm')).toBe('#F03042');
  });
});

describe('BottomSheetMenu', () => {
  it('reports the position of the tapped row and stays open', () => {
    const onTap = vi.fn();
    render(<BottomSheetMenu labels={['a', 'b', 'c']} onTap={onTap} />);
    expect(buttons().map((b) => b.textContent)).toEqual(['a', 'b', 'c', '取消']);
    // Index 2 is the third row, "c", so the expected argument is counted from zero.
    click(buttons()[2]);
    expect(onTap).toHaveBeenCalledWith(2);
    expect(close).not.toHaveBeenCalled();
  });

  it('hides the line under the last row only', () => {
    render(<BottomSheetMenu labels={['a', 'b']} onTap={() => undefined} />);
    // Cuts off the "取消" button, leaving the two label rows to compare.
    const rows = buttons().slice(0, 2);
    expect(rows.map((r) => r.classList.contains('st-option-row-last'))).toEqual([false, true]);
  });

  it('with no labels shows only "取消", which closes without calling onTap', () => {
    const onTap = vi.fn();
    render(<BottomSheetMenu labels={[]} onTap={onTap} />);
    expect(buttons().map((b) => b.textContent)).toEqual(['取消']);
    click(buttons()[0]);
    expect(close).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });
});
