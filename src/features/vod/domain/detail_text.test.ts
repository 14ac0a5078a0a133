/*
 * Checks the star, rating text, initials and list helpers against tables of inputs and expected
 * results, among them ratings outside 0 to 10, NaN, doubled spaces and empty list pieces.
 */
import { expect, test } from "vitest";
import { _initialsOf, castMembersOf, ratingValueText, splitList, starKinds } from "./detail_text.ts";

test.each([
  [7.5, "FFFFE", "7.5"],
  [7.0, "FFFHE", "7.0"],
  [6.4, "FFFEE", "6.4"],
  [9.5, "FFFFF", "9.5"],
  [5.0, "FFHEE", "5.0"],
  [8.4, "FFFFE", "8.4"],
  [0, "EEEEE", "0.0"],
  [12, "FFFFF", "12.0"],
  [-3, "EEEEE", "-3.0"],
  [Number.NaN, "EEEEE", "0.0"],
])("rating %d gives %s and the value %s", (rating, stars, value) => {
  // One letter per star lets five stars compare as one string. A rating of 8.4 is 4.2 stars, and
  // the fraction 0.2 is under 0.25, so the fifth star stays empty: FFFFE.
  const letters = starKinds(rating).map((k) => (k === "full" ? "F" : k === "half" ? "H" : "E"));
  expect(letters.join("")).toBe(stars);
  expect(ratingValueText(rating)).toBe(value);
});

test.each([
  ["alpha beta", "AB"],
  ["alpha beta gamma", "AG"],
  ["delta", "D"],
  ["alpha  beta", "AB"],
  ["élan vital", "ÉV"],
  ["\u{1F600} smile", "\u{1F600}S"],
])("initials of %j are %s", (name, initials) => {
  expect(_initialsOf(name)).toBe(initials);
});

test("lists split at commas, trimmed, the empty pieces dropped", () => {
  expect(splitList("Drama, Action,,")).toEqual(["Drama", "Action"]);
  expect(splitList("")).toEqual([]);
  expect(splitList(null)).toEqual([]);
  expect(castMembersOf(" Ann Lee , ,Bo")).toEqual([{ name: "Ann Lee" }, { name: "Bo" }]);
});
