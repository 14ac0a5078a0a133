/*
 * Checks how pages that load on demand behave in the router view: while the import is pending,
 * after it succeeds, after it fails, and when pages are prefetched. For the first three, setup
 * hands the test the resolve and reject of each import, so the test decides when a module arrives.
 * The length of that list also tells how often the page was fetched. The prefetch test uses
 * imports that finish by themselves and records their order.
 */
import type { ComponentType } from "react";
import { afterEach, expect, test } from "vitest";
import { mountRouterView, unmountRouterViews } from "../../test_support/mounted_router_view.tsx";
import { LazyPage, prefetchPages } from "./lazy_page.tsx";
import type { PageProps } from "./router_view.tsx";

afterEach(() => unmountRouterViews());

function LivePage() {
  return <button type="button">Live page</button>;
}

function HomePage() {
  return <button type="button">Home page</button>;
}

function Plain() {
  return null;
}

/** A lazy page whose module arrives (or fails) when the test says so. */
function setup() {
  // Gains one item each time the lazy page calls its loader, so index 0 is the first attempt and
  // index 1 the retry.
  const imports: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const lazy = new LazyPage(
    () =>
      new Promise<ComponentType<PageProps>>((resolve, reject) => {
        imports.push({ resolve: () => resolve(LivePage), reject });
      }),
    "LiveTvPage",
  );
  return { lazy, imports };
}

/** The button with this text that takes input, or null. */
const live = (text: string) =>
  [...document.querySelectorAll("button")].find(
    (b) => b.textContent === text && !b.closest("[inert]") && b.checkVisibility({ visibilityProperty: true }),
  ) ?? null;

test("a page still on its way keeps the page below on screen and in use; it shows once its module is in", async () => {
  const { lazy, imports } = setup();
  const { router } = mountRouterView({ at: "/home", pages: { HomePage, LiveTvPage: lazy } });
  router.push("/live");
  await expect.poll(() => imports.length).toBe(1);
  // No empty frame meanwhile: the home page is still shown and answers.
  expect(live("Home page")).not.toBeNull();
  imports[0]?.resolve();
  await expect.poll(() => live("Live page")).not.toBeNull();
  // The home page may still be mounted, but live ignores inert or hidden buttons, so null here
  // means that it no longer takes input.
  expect(live("Home page")).toBeNull();
  router.pop();
  await expect.poll(() => live("Home page")).not.toBeNull();
  // Back again: the module is in, so the page is drawn at once, with no new import.
  router.push("/live");
  await expect.poll(() => live("Live page")).not.toBeNull();
  expect(imports).toHaveLength(1);
});

test("a first page still on its way draws once its module is in", async () => {
  const { lazy, imports } = setup();
  mountRouterView({ at: "/live", pages: { LiveTvPage: lazy } });
  await expect.poll(() => imports.length).toBe(1);
  imports[0]?.resolve();
  await expect.poll(() => live("Live page")).not.toBeNull();
});

test("a failed download shows a note whose Retry fetches the page again", async () => {
  const { lazy, imports } = setup();
  const { router } = mountRouterView({ at: "/home", pages: { HomePage, LiveTvPage: lazy } });
  router.push("/live");
  await expect.poll(() => imports.length).toBe(1);
  // Fails the first import after the navigation has happened, so the error note has to appear in
  // place of the page.
  imports[0]?.reject(new Error("chunk gone"));
  await expect.poll(() => document.querySelector('[data-widget="PageLoadError"]')).not.toBeNull();
  const retry = live("Retry");
  // Retry must hold focus by itself, as a remote control has no pointer to reach it with.
  expect(document.activeElement).toBe(retry);
  retry?.click();
  // A second import proves that the failed one was not kept as the page's result.
  await expect.poll(() => imports.length).toBe(2);
  imports[1]?.resolve();
  await expect.poll(() => live("Live page")).not.toBeNull();
  expect(document.querySelector('[data-widget="PageLoadError"]')).toBeNull();
});

test("prefetching loads the lazy pages one after another and stops when told", async () => {
  const loads: string[] = [];
  const page = (name: string) =>
    new LazyPage(async () => {
      loads.push(name);
      return Plain;
    }, name);
  const [first, second, stopped, later] = ["first", "second", "stopped", "later"].map(page);
  // Plain is an ordinary component with nothing to load, so it is passed over and does not
  // interrupt the sequence.
  prefetchPages([first, Plain, second]);
  await expect.poll(() => second?.loaded).toBe(true);
  expect(loads).toEqual(["first", "second"]);
  // prefetchPages returns its stop function; calling it at once cancels before the first load has
  // begun.
  prefetchPages([stopped])();
  // Idle callbacks run in the order asked for: the stopped one would have come first.
  prefetchPages([later]);
  await expect.poll(() => later?.loaded).toBe(true);
  // By now the later page has loaded, so a "stopped" entry would already be in the list if
  // cancelling had failed.
  expect(loads).toEqual(["first", "second", "later"]);
});
