// The design's font. main.tsx loads it once the start is under way; in a build index.html already asks for its
// stylesheet without waiting for it (vite.config.ts), so its rules never hold back the first paint. A device that
// has the font installed uses its own copy (the `local()` sources vite.config.ts puts first); others fetch only
// the character ranges on screen, from the app's own files. Until a range arrives, text shows in the system font.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
