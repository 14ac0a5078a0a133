/*
 * Exercises the Back-key slot through its shared instance: what a handler's answer turns into,
 * whose registration wins, and what clearing or covering a page does to that. Fake owners stand in
 * for pages, and a test flips their active flag by hand to cover or uncover one. Because the
 * instance is shared, it is dropped before each test, so registrations cannot leak into the next.
 */
import { beforeEach, expect, test } from "vitest";
import { AppBackHandler, type BackOwner } from "./back_handler.ts";

/**
 * `isActive` reads the flag at call time, so changing `active` after registering takes effect on
 * the next lookup.
 */
function owner(active = true): BackOwner & { active: boolean } {
  const o = { active, isActive: () => o.active };
  return o;
}

beforeEach(() => AppBackHandler.resetForTests());

test.each([
  ["no handler", undefined, false],
  ["a handler answering false", () => false, false],
  ["a handler answering nothing", () => undefined, false],
  ["a handler answering true", () => true, true],
])("tryHandle with %s", (_name, handler, expected) => {
  AppBackHandler.instance.handler = handler;
  expect(AppBackHandler.instance.tryHandle()).toBe(expected);
});

test("the later registration runs; clearing removes only the caller's own", () => {
  const slot = AppBackHandler.instance;
  const calls: string[] = [];
  const live = owner();
  const player = owner();
  // `push` returns the new length, so this handler records the call and answers true.
  slot.register(live, () => calls.push("live") > 0);
  slot.register(player, () => calls.push("player") > 0);
  slot.tryHandle();
  slot.clear(live);
  slot.tryHandle();
  slot.clear(player);
  expect(slot.tryHandle()).toBe(false);
  expect(calls).toEqual(["player", "player"]);
});

test("a covered page's handler is back in force when its page is on top again", () => {
  const slot = AppBackHandler.instance;
  const live = owner();
  let searchOpen = true;
  slot.register(live, () => {
    if (!searchOpen) return false;
    searchOpen = false;
    return true;
  });
  // The player opens above the live TV page and registers its own.
  live.active = false;
  const player = owner();
  slot.register(player, () => false);
  // Player's false ends the press; the slot does not fall through to older handlers.
  expect(slot.tryHandle()).toBe(false);
  expect(searchOpen).toBe(true);
  // The player leaves: it clears its handler and the live TV page is on top again.
  slot.clear(player);
  live.active = true;
  expect(slot.tryHandle()).toBe(true);
  expect(searchOpen).toBe(false);
});

test("a handler whose page is covered by a page without one is not in force", () => {
  const settings = owner();
  AppBackHandler.instance.register(settings, () => true);
  settings.active = false;
  expect(AppBackHandler.instance.tryHandle()).toBe(false);
});
