// A drawn page (HTML built ahead) paints before the app's code has come. Its fields take
// typing and its links navigate on their own, but a form's submit would reload the page
// and lose what was typed: until the app takes the page over, a submit is held here, on
// the page's root (outside what React owns), and the screen takes it when it starts.

/** After this long, a held press says so on its button ("Signing in…", theme.css). */
export const KEPT_WAIT_MS = 300;

const PRESSED = 'keptPress';
const WAITING = 'keptWaiting';

/** Holds a submit inside `root` that no handler of the app has taken. */
export function keepPresses(root: HTMLElement, onPress: () => void): void {
  // On the document, after the app's own handler on the root: once the app has the
  // page, its handler prevents the default and the press is its own.
  document.addEventListener('submit', (event) => {
    if (event.defaultPrevented || !(event.target instanceof Node)) return;
    if (!root.contains(event.target)) return;
    event.preventDefault();
    if (root.dataset[PRESSED] === undefined) {
      root.dataset[PRESSED] = String(performance.now());
      setTimeout(() => {
        if (root.dataset[PRESSED] !== undefined) root.dataset[WAITING] = '';
      }, KEPT_WAIT_MS);
    }
    onPress();
  });
}

/** The press held so far, once, with how long it has waited (ms); undefined when none. */
export function takeKeptPress(
  root = document.getElementById('root'),
): { waited: number } | undefined {
  const at = root?.dataset[PRESSED];
  if (!root || at === undefined) return undefined;
  delete root.dataset[PRESSED];
  delete root.dataset[WAITING];
  return { waited: performance.now() - Number(at) };
}
