// Class names backed by plain stylesheets, for elements drawn by the dozen (cards, stars, icons): an `sx`
// object or an emotion `styled` element is serialised and hashed on every render, a class name is not.
import { KavuroColors as C } from '../theme/colors';
import { KavuroTypography } from '../theme/kavuro-typography';

/** The declarations of the toolkit's default text style (its body1), which Typography elements draw. */
export function bodyTextCss(): string {
  const T = KavuroTypography.bodyMedium;
  return `margin:0;font-family:${T.fontFamily};font-size:${T.fontSize}px;font-weight:${T.fontWeight};letter-spacing:${T.letterSpacing};line-height:${T.lineHeight};color:${C.textSecondary}`;
}

const written = new Set<string>();

/** Adds `css` to the document once per `id`; the rules use plain class names only. */
export function addStaticSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || written.has(id)) return;
  written.add(id);
  const el = document.createElement('style');
  el.setAttribute('data-sheet', id);
  el.textContent = css;
  document.head.appendChild(el);
}
