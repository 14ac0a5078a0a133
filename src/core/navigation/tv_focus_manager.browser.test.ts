/*
 * Checks the focus scroll against real layout: a card in a sideways row inside a vertical list
 * must end centred along both axes.
 */
import { afterEach, expect, test } from "vitest";
import { TvFocusManager } from "./tv_focus_manager.ts";

let host: HTMLElement | null = null;
afterEach(() => host?.remove());

test("ensureVisibleOnFocus centres a card of a horizontal row inside a vertical list in both", async () => {
  host = document.createElement("div");
  // The spacers and the twelve cards leave neither centred offset clamped: the row can scroll to
  // 2400 - 600 = 1800, past the expected 1000.
  host.innerHTML = `
    <div id="list" style="height: 400px; width: 600px; overflow-y: auto">
      <div style="height: 1000px"></div>
      <div id="row" style="width: 600px; overflow-x: auto">
        <div style="display: flex; width: max-content">
          ${Array.from({ length: 12 }, (_, i) => `<div id="card${i}" style="width: 200px; height: 100px; flex: none"></div>`).join("")}
        </div>
      </div>
      <div style="height: 1000px"></div>
    </div>`;
  document.body.append(host);
  const list = host.querySelector("#list") as HTMLElement;
  const row = host.querySelector("#row") as HTMLElement;
  // The scroll starts after the next frame and is animated, so the offsets are polled.
  TvFocusManager.ensureVisibleOnFocus(host.querySelector("#card6") as HTMLElement);
  // Card 6 spans 1200..1400 in the row and the row 1000..1100 in the list.
  await expect.poll(() => [row.scrollLeft, list.scrollTop]).toEqual([1200 - 200, 1000 - 150]);
});
