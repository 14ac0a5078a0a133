/*
 * Draws the cast row and the detail header into the document and checks their text, the order of
 * their nodes and where focus may go. The hook after each test removes what was drawn, so no
 * button of one test can take focus in another.
 */
import { afterEach, expect, test } from "vitest";
import { moveFocus } from "../../../../core/navigation/focus_traversal.ts";
import { draw, removeDrawn } from "../../../../test_support/draw.tsx";
import { CastRow } from "./cast_row.tsx";
import { MovieInfoHeader } from "./movie_info_header.tsx";

afterEach(removeDrawn);

test("a header without a picture: the gradient stand-in under the title; empty year and duration keep their dots", () => {
  const host = draw(<MovieInfoHeader title="Untitled" year="" duration="" rating={7.5} genres={[]} />);
  const placeholder = host.querySelector('[data-widget="_HeaderPlaceholder"]');
  const title = host.querySelector("h1");
  expect(placeholder).not.toBeNull();
  expect(title?.textContent).toBe("Untitled");
  // The title is drawn above the stand-in.
  expect(placeholder?.compareDocumentPosition(title as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  const line = host.querySelector('[data-widget="_MetadataRow"]');
  // The text of the whole line runs together: two dots around the empty duration, five icon names,
  // then the value. 7.5 of 10 is 3.75 of 5 stars, expected here as four full and one empty.
  expect(line?.textContent).toBe("••starstarstarstarstar_border7.5");
  expect(host.querySelector('[data-widget="GenreChips"]')).toBeNull();
});

test("the cast row: initials, nothing for an empty cast, and no avatar reached by the arrows", () => {
  expect(draw(<CastRow cast={[]} title="Cast & Crew" />).innerHTML).toBe("");
  const host = draw(
    <div>
      <button type="button">Play</button>
      <CastRow
        cast={[{ name: "alpha beta gamma" }, { name: "delta" }, { name: "eps  zeta" }]}
        title="Cast & Crew"
      />
    </div>,
  );
  const initials = [...host.querySelectorAll('[data-widget="_CastAvatar"] > div')].map((d) => d.textContent);
  // Three words give the first and the last initial; the double space in the third name adds no
  // empty initial.
  expect(initials).toEqual(["AG", "D", "EZ"]);
  host.querySelector("button")?.focus();
  expect(moveFocus(document, "down")).toBe(false);
  expect(document.activeElement?.textContent).toBe("Play");
});
