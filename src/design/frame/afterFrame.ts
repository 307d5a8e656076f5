/**
 * Runs `work` once the next frame has been drawn (work started in the frame itself would hold it
 * back); answers a cancel for the effect's clean-up.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
