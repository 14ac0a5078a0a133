// The one binding of a page's React-free state to its component: the state is created
// for the given inputs, started, redrawn on each of its changes and disposed with them.
import {
  type DependencyList,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";

/** What a page state offers its page: a life, and a counter that moves on each change. */
export interface PageState {
  start(): void;
  dispose(): void;
  /** Moves on every change the page may draw. */
  readonly version: number;
  readonly changes: { listen(onChange: () => void): () => void };
}

export interface PageStateOptions {
  /** Starts before the first paint (a video view loses no frame to the effect queue). */
  beforePaint?: boolean;
}

const NEVER = () => () => {};

/**
 * One state per `deps`: `create` runs when they change, the new state starts and the
 * old one is disposed; null until the first has been created.
 */
export function usePageState<S extends PageState>(
  create: () => S,
  deps: DependencyList,
  { beforePaint = false }: PageStateOptions = {},
): S | null {
  const [state, setState] = useState<S | null>(null);
  const life = () => {
    const next = create();
    setState(next);
    next.start();
    return () => next.dispose();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what `create` reads
  useEffect(() => (beforePaint ? undefined : life()), deps);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what `create` reads
  useLayoutEffect(() => (beforePaint ? life() : undefined), deps);

  const subscribe = useMemo(
    () => (state ? (onChange: () => void) => state.changes.listen(onChange) : NEVER),
    [state],
  );
  useSyncExternalStore(subscribe, () => state?.version ?? -1);
  return state;
}
