/*
 * Checks when listeners are called: by a replaying subject on listening and on each add, by a
 * value notifier when the held value changes.
 */
import { expect, test } from "vitest";
import { ReplaySubject, ValueNotifier } from "./streams.ts";

test("a replaying subject hands the latest value to a late listener, then each new one", () => {
  const subject = new ReplaySubject<number>(0);
  subject.add(1);
  const seen: number[] = [];
  const stop = subject.listen((v) => seen.push(v));
  subject.add(2);
  stop();
  subject.add(3);
  expect(seen).toEqual([1, 2]);
});

test("a value notifier tells only on a real change", () => {
  const notifier = new ValueNotifier("a");
  const seen: string[] = [];
  notifier.addListener((v) => seen.push(v));
  // Equal to the initial value, so nobody is told.
  notifier.value = "a";
  notifier.value = "b";
  notifier.value = "b";
  expect(seen).toEqual(["b"]);
});
