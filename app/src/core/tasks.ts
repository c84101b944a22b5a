// Long work is cut into tasks, so that the page answers a touch and draws in between.

/** Resolves in a task of its own: queued input and the page's own tasks run first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/** After the next frame has been drawn (or a moment, where the page draws no frames). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve));
    setTimeout(resolve, 100);
  });
}

/** Runs `run` when the page is idle (within a second), or in a moment where it cannot tell. */
export function whenIdle(run: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 16);
}
