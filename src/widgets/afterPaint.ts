/** Runs `then` once the browser has painted the frame now being prepared; returns a cancel. */
export function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => (timer = setTimeout(then, 0));
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(next) : next();
  return () => {
    if (typeof frame === 'number') cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
