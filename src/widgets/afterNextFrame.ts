/** Runs `task` after the next frame has been drawn; gives the cancel. */
export function afterNextFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => task());
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(task, 16);
  return () => clearTimeout(timer);
}
