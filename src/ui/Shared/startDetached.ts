/**
 * Starts an owner's callback without waiting for it. The shared elements
 * catch no error of their owners: a synchronous throw is raised again outside
 * the caller (as an uncaught error), and a rejected promise is left
 * unobserved, so both reach the app-wide handler while the element goes on.
 */
export function startDetached(callback: (() => unknown) | null | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
