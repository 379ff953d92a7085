// @vitest-environment happy-dom
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { LoginPage, WelcomePage, preloadFirstPage } from './lazyPages';

// Vitest hoists these mocks above the imports, so the loaders' dynamic imports resolve to these
// one-line pages.
vi.mock('./welcome/Welcome', () => ({ Welcome: () => <p>welcome page</p> }));
vi.mock('./login/Login', () => ({ Login: () => <p>login page</p> }));

/**
 * flushSync commits before it returns, so the text read is that of the first commit; a page still
 * suspended would show only the null fallback.
 */
function firstCommit(element: React.ReactElement): string {
  const container = document.createElement('div');
  const root = createRoot(container);
  flushSync(() => root.render(element));
  const text = container.textContent ?? '';
  root.unmount();
  return text;
}

describe('the lazy pages', () => {
  // Suspended, the page would be revealed only after React's hold-back of content that follows a fallback.
  it('draws a page preloaded before the root in the first commit', async () => {
    await preloadFirstPage('welcome');
    expect(firstCommit(<WelcomePage />)).toBe('welcome page');
  });

  it('draws a page not loaded yet once its chunk is in', async () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    // The test above preloads the welcome page alone, so this render suspends and the text arrives
    // only after the import settles, hence the polling.
    flushSync(() => root.render(<LoginPage />));
    expect(container.textContent).toBe('');
    await vi.waitFor(() => expect(container.textContent).toBe('login page'));
    root.unmount();
  });
});
