/*
 * Compares the sliced, incremental favourite search with the plain filter, which serves as the
 * reference for the right matches. A hand-driven task queue replaces the real scheduler, so a test
 * can stop between slices, look at the pending view, type again, flush or dispose.
 */
import { expect, test } from "vitest";
import { FavoriteFilter } from "./favorite_filter.ts";
import { type FavoriteEntry, favoriteEntries, filterFavoriteEntries } from "./home_rows.ts";

const NAMES = [
  "BBC News",
  "news 24",
  "Sky Sport",
  "İstanbul TV",
  "Newsroom",
  "CNN",
  "Sportnews",
  "Nachrichten",
  "ÑEWS",
];
const entries: readonly FavoriteEntry[] = favoriteEntries(
  NAMES.map((name, i) => ({ stream_id: i + 1, name })),
);

/** Tasks run only when the test says so. */
function manualTasks() {
  // The number of waiting tasks shows whether a scan was cancelled, since the function returned by
  // schedule removes its task from this set.
  const queue = new Set<() => void>();
  return {
    schedule: (run: () => void) => {
      queue.add(run);
      return () => void queue.delete(run);
    },
    get waiting() {
      return queue.size;
    },
    runAll() {
      // A slice that does not finish queues the next one while it runs, so the loop goes on until
      // the queue is empty. The task is removed before it runs, as it would be in a real
      // scheduler.
      while (queue.size > 0) {
        const [run] = queue;
        if (!run) break;
        queue.delete(run);
        run();
      }
    },
  };
}

const ids = (list: readonly FavoriteEntry[]) => list.map((e) => e.streamId);

// The sequences cover narrowing, deleting back to a shorter text, a change of case only, clearing,
// and non-ASCII letters. Deleting matters because the previous matches are then too few and the
// scan must return to the whole list.
test.each([
  { typed: ["n", "ne", "new", "news"] },
  { typed: ["news", "new", "ne"] },
  { typed: ["ew", "new", "news"] },
  { typed: ["NE", "ne", "nEwS"] },
  { typed: ["s", "sport", "sportnews", ""] },
  { typed: ["i", "i̇", "i̇s", "İs"] },
  { typed: ["ñ", "ñews", "news"] },
  { typed: ["zz", "zzz", "n"] },
])("typing $typed shows exactly the plain filter's matches after each text", ({ typed }) => {
  // With nine entries, a slice of 2 spreads a full scan over several tasks and 1000 finishes it in
  // one; both must give the same view.
  for (const slice of [2, 1000]) {
    const tasks = manualTasks();
    const filter = new FavoriteFilter(entries, "", tasks.schedule, slice);
    for (const text of typed) {
      filter.setQuery(text);
      tasks.runAll();
      expect(filter.view).toEqual({
        shown: filterFavoriteEntries(entries, text),
        query: text,
        pending: false,
      });
    }
  }
});

test("a scan of a long list runs in slices; texts typed meanwhile replace it; flush and dispose end it", () => {
  const tasks = manualTasks();
  const filter = new FavoriteFilter(entries, "", tasks.schedule, 3);
  let changes = 0;
  filter.changes.listen(() => changes++);

  filter.setQuery("n");
  expect(filter.view).toMatchObject({ query: "", pending: true });
  expect(filter.view.shown).toBe(entries);
  filter.setQuery("ne");
  // The second text cancelled the first one's task, so one is waiting rather than two.
  expect(tasks.waiting).toBe(1);
  tasks.runAll();
  expect(filter.view).toMatchObject({ query: "ne", pending: false });
  expect(ids(filter.view.shown)).toEqual(ids(filterFavoriteEntries(entries, "ne")));
  // One change announced the pending state and one the finished matches; the replaced text and the
  // slices in between announced nothing.
  expect(changes).toBe(2);

  filter.setQuery("s");
  expect(filter.flush()).toEqual({ shown: filterFavoriteEntries(entries, "s"), query: "s", pending: false });
  expect(tasks.waiting).toBe(0);

  filter.setQuery("c");
  filter.setQuery("s");
  // Typing the text already shown drops the running scan for "c" and needs no new one, because the
  // matches of "s" are still held.
  expect(tasks.waiting).toBe(0);
  expect(filter.view).toMatchObject({ query: "s", pending: false });

  filter.setQuery("o");
  filter.dispose();
  expect(tasks.waiting).toBe(0);
  // Disposal leaves the last complete result in place; "o" was never published.
  expect(filter.view.query).toBe("s");
});

test("a list within one slice is filtered in the keystroke, with no task left", () => {
  const tasks = manualTasks();
  const filter = new FavoriteFilter(entries, "sky", tasks.schedule);
  expect(ids(filter.view.shown)).toEqual([3]);
  // "news" does not contain "sky", so the scan starts from all entries instead of the one match
  // shown.
  filter.setQuery("news");
  expect(tasks.waiting).toBe(0);
  expect(ids(filter.view.shown)).toEqual([1, 2, 5, 7]);
});
