/*
 * Checks the provider card in a real browser, where focus, key events and measured layout are
 * genuine. Most tests call setup, which resets the shared call log and records, mounts two cards
 * and returns helpers for querying them. The cards' callbacks write short entries such as "connect
 * 7" to the log, and the tests compare the whole log, so an extra callback fails a test just as a
 * missing one does. The last test mounts a single narrow card of its own to measure the layout.
 */
import { useState } from "react";
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import type { ProviderData } from "../../domain/provider_data.ts";
import { ProviderCard } from "./provider_card.tsx";

afterEach(unmountRouterViews);

/**
 * Has no expiryDate on purpose: the expiry test relies on this record lacking one and on its copy
 * in setup adding it.
 */
const RECORD: ProviderData = {
  id: "7",
  name: "demo@127.0.0.1",
  serverUrl: "http://127.0.0.1:8090",
  type: "xtream",
  status: "offline",
  activeConnections: 0,
  maxConnections: 1,
  channelCount: 0,
  vodCount: 0,
  isDefault: true,
};

/**
 * Kept at module level because the router mounts the page components itself and the tests pass
 * them no props. Both must be filled before mounting; replacing records later would not redraw
 * anything.
 */
let calls: string[] = [];
let records: ProviderData[] = [];

function CardsPage() {
  // Starts on the second card, which gives the styling test a card that is selected but not
  // focused.
  const [selected, setSelected] = useState(1);
  return (
    <div style={{ width: 800, padding: 40, display: "flex", flexDirection: "column", gap: 8 }}>
      {records.map((provider, i) => (
        <ProviderCard
          key={provider.id}
          provider={provider}
          isSelected={i === selected}
          onTap={() => {
            calls.push(`tap ${provider.id}`);
            setSelected(i);
          }}
          onEdit={() => calls.push(`edit ${provider.id}`)}
          onDelete={() => calls.push(`delete ${provider.id}`)}
          onSetDefault={() => calls.push(`default ${provider.id}`)}
          onConnect={() => calls.push(`connect ${provider.id}`)}
        />
      ))}
    </div>
  );
}

async function setup() {
  await page.viewport(1280, 720);
  calls = [];
  records = [RECORD, { ...RECORD, id: "8", isDefault: false, expiryDate: "2030-01-02", status: "online" }];
  mountRouterView({ at: "/home", pages: { HomePage: CardsPage }, themed: true });
  const cards = [...document.querySelectorAll<HTMLElement>('[data-widget="ProviderCard"]')];
  const [first, second] = cards;
  // Stops early with a clear message if the cards did not render, and narrows both from possibly
  // undefined for the tests.
  if (!first || !second) throw new Error("two cards expected");
  // These are functions, not values, so that each call looks at the document as it is then; focus
  // moves and the menu comes and goes during a test.
  const focused = () => document.activeElement?.getAttribute("data-focus-label");
  const menu = () => document.querySelector<HTMLElement>('[data-widget="PopupMenu"]');
  return { first, second, focused, menu };
}

test("OK on a focused card connects it; a tap only selects it", async () => {
  const { first, second } = await setup();
  first.focus();
  await userEvent.keyboard("{Enter}");
  // The second card is already selected, yet the tap is still reported, and it must not connect as
  // well.
  await userEvent.click(second);
  expect(calls).toEqual(["connect 7", "tap 8"]);
});

test("Right enters the action buttons, which stop at both ends and run their action", async () => {
  const { first, focused } = await setup();
  first.focus();
  const path: (string | null | undefined)[] = [];
  // Left from Connect stays on Connect, and the last Right stays on Delete; the two Rights between
  // them pass through Edit.
  for (const key of ["{ArrowRight}", "{ArrowLeft}", "{ArrowRight}", "{ArrowRight}", "{ArrowRight}"]) {
    await userEvent.keyboard(key);
    path.push(focused());
  }
  expect(path).toEqual([
    "provider_action_Connect",
    "provider_action_Connect",
    "provider_action_Edit",
    "provider_action_Delete",
    "provider_action_Delete",
  ]);
  await userEvent.keyboard("{Enter}");
  // A lone entry also shows that Enter on a button does not reach the card around it, which would
  // add "connect 7".
  expect(calls).toEqual(["delete 7"]);
});

test.each([
  ["the context-menu key", "{ContextMenu}"],
  ["F5", "{F5}"],
])("%s opens the actions menu below the card; a choice runs its callback", async (_, key) => {
  const { first, menu } = await setup();
  first.focus();
  // Neither the browser's own menu nor a reload may follow: every key-down and
  // context-menu event of the press has its default action taken away.
  const seen: Event[] = [];
  // Listening on window in the capture phase puts this ahead of the card's handlers, so
  // defaultPrevented is not final yet. The events are stored and examined after the press.
  const onEvent = (e: Event) => seen.push(e);
  window.addEventListener("keydown", onEvent, true);
  window.addEventListener("contextmenu", onEvent, true);
  await userEvent.keyboard(key);
  window.removeEventListener("keydown", onEvent, true);
  window.removeEventListener("contextmenu", onEvent, true);
  await expect.poll(menu).not.toBeNull();
  // Without this, the next check would pass on an empty list if no event had been caught.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((e) => !e.defaultPrevented).map((e) => e.type)).toEqual([]);
  // Anchored at the laid-out card's bottom centre, whatever its focus scale.
  const card = first.getBoundingClientRect();
  // The card's rectangle includes its focus scale, but offsetHeight does not. A 100 px card scaled
  // to 1.03 measures 103 px from -1.5, so its centre is still 50, and adding half of 100 gives the
  // unscaled bottom edge, 100.
  const box = menu()?.getBoundingClientRect();
  // Within a few pixels: the page may still settle (fonts, scroll) after the menu is placed.
  expect(Math.abs((box?.top ?? 0) - (card.top + card.height / 2 + first.offsetHeight / 2))).toBeLessThan(4);
  expect(Math.abs((box?.left ?? 0) - (card.left + card.width / 2))).toBeLessThan(4);
  expect([...(menu()?.children ?? [])].map((e) => e.textContent)).toEqual([
    "Connect",
    "Edit",
    "Set as Default",
    "Delete",
  ]);
  // The pointer left over from earlier tests may rest where the menu opens and hover
  // another entry; the remote's walk starts from the first one.
  const connect = [...(menu()?.children ?? [])].find((e) => e.textContent === "Connect");
  if (!(connect instanceof HTMLElement)) throw new Error("no Connect entry");
  connect.focus();
  // The keys below count from this entry, so they must wait until it really has focus: two steps
  // down lead from Connect past Edit to Set as Default.
  await expect.poll(() => document.activeElement).toBe(connect);
  await userEvent.keyboard("{ArrowDown}{ArrowDown}{Enter}");
  await expect.poll(() => calls).toEqual(["default 7"]);
  // The closed menu hands focus back to the card; the key must reach the card.
  await expect.poll(() => document.activeElement).toBe(first);
  await userEvent.keyboard(key);
  await expect.poll(menu).not.toBeNull();
  await userEvent.keyboard("{Escape}");
  await expect.poll(menu).toBeNull();
  // The log is unchanged, so closing the menu with Escape runs no action.
  expect(calls).toEqual(["default 7"]);
});

test("a right click opens the same menu instead of the browser's", async () => {
  const { second, menu } = await setup();
  await userEvent.click(second, { button: "right" });
  await expect.poll(menu).not.toBeNull();
  // Nothing is focused by hand here: Enter works only if the opened menu has put focus on its
  // first entry. The log also shows that the right click did not count as a tap.
  await userEvent.keyboard("{Enter}");
  await expect.poll(() => calls).toEqual(["connect 8"]);
});

test("a selected card without focus is marked by a bar, not the focus frame; focus frames and enlarges it", async () => {
  const { first, second } = await setup();
  // Both borders are equally thin although the second card is selected, so selection shows only in
  // the inset shadow checked next.
  expect([first.style.borderWidth, second.style.borderWidth]).toEqual(["0.5px", "0.5px"]);
  expect(second.style.boxShadow).toMatch(/4px 0px 0px 0px inset/);
  expect(first.style.boxShadow).toBe("none");
  expect(second.style.transform).toBe("scale(1)");
  second.focus();
  // Polled because the focus style arrives with a later render.
  await expect.poll(() => second.style.transform).toBe("scale(1.03)");
  expect(second.style.borderWidth).toBe("2.5px");
});

test("the badge marks only the default provider; the expiry shows only where known", async () => {
  const { first, second } = await setup();
  const has = (card: HTMLElement, widget: string) => card.querySelector(`[data-widget="${widget}"]`) !== null;
  expect([has(first, "DefaultBadge"), has(second, "DefaultBadge")]).toEqual([true, false]);
  expect([has(first, "ProviderExpiry"), has(second, "ProviderExpiry")]).toEqual([false, true]);
  expect(second.querySelector('[data-widget="ProviderExpiry"]')?.textContent).toContain("2030-01-02");
  // Built from the record's 0 active and 1 allowed connections.
  expect(first.querySelector('[data-widget="ProviderConnections"]')?.textContent).toBe("0 of 1 connections");
});

function NarrowCardPage() {
  const noop = () => undefined;
  return (
    <div style={{ width: 320 }}>
      <ProviderCard
        provider={records[0] as ProviderData}
        isSelected={false}
        onTap={noop}
        onEdit={noop}
        onDelete={noop}
        onSetDefault={noop}
        onConnect={noop}
      />
    </div>
  );
}

test("on a phone-wide card the whole name shows and the buttons go under it", async () => {
  await page.viewport(412, 915);
  records = [{ ...RECORD, name: "demo@127.0.0.1" }];
  mountRouterView({ at: "/home", pages: { HomePage: NarrowCardPage }, themed: true });
  const name = document.querySelector<HTMLElement>('[data-widget="ProviderCardName"]');
  const button = document.querySelector<HTMLElement>('[data-focus-label="provider_action_Connect"]');
  // Clipped text would make scrollWidth exceed clientWidth; the extra pixel allows for rounding.
  expect(name?.scrollWidth).toBeLessThanOrEqual((name?.clientWidth ?? 0) + 1);
  expect(button?.getBoundingClientRect().top).toBeGreaterThan(name?.getBoundingClientRect().bottom ?? 0);
});
