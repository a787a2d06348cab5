import type { Appearance as Choice } from './appearance';
import type { ColorScheme } from '@/theme';

/**
 * The browser's side of a scheme: its own controls and scroll bars (`color-scheme`), the page's
 * ground and the browser's bar (`theme-color`). The page's first script sets the same from the
 * kept choice before anything draws (public/index.html).
 */
export function applySchemeChrome(_choice: Choice, ground: string, scheme: ColorScheme): void {
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = ground;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = ground;
}
