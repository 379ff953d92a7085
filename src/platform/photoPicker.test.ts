// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPhotoPicker, parseResolution } from './photoPicker';

// An input stays in the page until its pick settles, so one left by a failed test would be found
// first by the next query.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('parseResolution', () => {
  it.each([
    ['1920x1080', 1920, 1080],
    [' 4096 x 2560 ', 4096, 2560],
    ['', NaN, NaN],
    [undefined, NaN, NaN],
    ['wide', NaN, NaN],
  ])('%s', (text, width, height) => {
    expect(parseResolution(text)).toEqual({ width, height });
  });
});

/** Starts a pick and returns the file input the picker put up. */
function startPick(limit: number) {
  // The stub keeps a real click from acting; each test dispatches `change` or `cancel` itself.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  // `pick` runs synchronously up to appending the input, so the query below finds it while the
  // promise is still pending.
  const picked = browserPhotoPicker.pick({ limit });
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return { picked, input };
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property shadows the prototype's `files` accessor; a plain array will do because the
  // picker copies it with `Array.from`.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser picker', () => {
  it('offers picture files, several only when more than one is wanted', async () => {
    const one = startPick(1);
    expect(one.input.accept).toBe('image/*');
    expect(one.input.multiple).toBe(false);
    // Cancelling also removes the input, so the second `startPick` finds its own.
    one.input.dispatchEvent(new Event('cancel'));
    await expect(one.picked).resolves.toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();

    const nine = startPick(9);
    expect(nine.input.multiple).toBe(true);
    nine.input.dispatchEvent(new Event('cancel'));
    await nine.picked;
  });

  it('keeps pictures only, at most the limit, in the order chosen', async () => {
    const { picked, input } = startPick(2);
    choose(input, [
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
    ]);
    const pictures = await picked;
    // Filtering comes before the cut: four files become a, b, c, then the first two. Cutting first
    // would leave only a.jpg.
    expect(pictures.map((p) => p.name)).toEqual(['a.jpg', 'b.png']);
    expect(pictures[0].path).toBe('a.jpg');
    expect(await (await pictures[1].readOriginalFile()).text()).toBe('b');
  });
});
