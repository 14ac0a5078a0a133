// Browser tests: something done at the very moment a selector is first drawn, in the
// observer's microtask right after the commit, before any later task can run.

/** Calls `drawn` once, when `selector` first matches under `root`; returns the stop. */
export function onFirstDrawn(root: Node, selector: string, drawn: () => void): () => void {
  const scope = root as ParentNode;
  const observer = new MutationObserver(() => {
    if (!scope.querySelector(selector)) return;
    observer.disconnect();
    drawn();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
