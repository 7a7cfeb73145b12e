/**
 * The app's mark and name. Its picture is in the style sheet (as a data address), so a
 * screen drawn at build time paints it with its HTML and inline rules, never after a
 * download of its own.
 */
export function Logo({ className }: { className: string }) {
  return <span role="img" aria-label="myCorvane" className={`mc-logo ${className}`} />;
}
