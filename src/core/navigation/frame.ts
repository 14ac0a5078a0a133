// "After the next frame": the moment layout of the last change can be read. Falls
// back to a timer where the environment draws no frames (Node tests).

export type CancelFrame = () => void;

export function afterNextFrame(callback: () => void): CancelFrame {
  if (typeof requestAnimationFrame === "function") {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
}

export function nowMs(): number {
  return typeof performance === "undefined" ? Date.now() : performance.now();
}
