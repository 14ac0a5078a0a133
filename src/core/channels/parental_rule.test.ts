/*
 * Runs the parental rule on plain data, with no stored settings or player. Tables drive the
 * play-or-ask decision for channel 5 and the PIN comparison, and a single test covers finding a
 * category in provider lists. The settings builder starts with the PIN on and nothing blocked, so
 * a row states just what differs.
 */
import { expect, test } from "vitest";
import type { ProviderList } from "../services/json_value.ts";
import { categoryIdOf, type ParentalSettings, parentalDecision, pinMatches } from "./parental_rule.ts";

const settings = (over: Partial<ParentalSettings> = {}): ParentalSettings => ({
  parentalPinEnabled: true,
  parentalPin: "1234",
  blockedChannels: [],
  blockedCategories: [],
  ...over,
});

test.each<[string, Partial<ParentalSettings>, string | null, "play" | "askPin"]>([
  ["switched off", { parentalPinEnabled: false, blockedChannels: ["5"] }, "7", "play"],
  ["no PIN set", { parentalPin: "", blockedChannels: ["5"] }, "7", "play"],
  ["a blocked channel", { blockedChannels: ["5"] }, "7", "askPin"],
  ["a blocked category", { blockedCategories: ["7"] }, "7", "askPin"],
  ["another category", { blockedCategories: ["8"] }, "7", "play"],
  ["an unknown category while categories are blocked", { blockedCategories: ["8"] }, null, "askPin"],
  ["an unknown category while none are blocked", {}, null, "play"],
])("%s: %s", (_name, over, category, decision) => {
  expect(parentalDecision(settings(over), "5", () => category)).toBe(decision);
});

test("the category comes from the first list that holds the channel, ids read leniently", () => {
  const cached: ProviderList = [{ stream_id: "4", category_id: "1" }];
  const fetched: ProviderList = [{ stream_id: 5, category_id: 7 }, { stream_id: 6 }];
  expect(categoryIdOf("5", [null, cached, fetched])).toBe("7");
  // Channel 6 is held but has no category, which gives an empty string; channel 9 is in neither
  // list and gives null, the value that makes the decision ask for the PIN.
  expect(categoryIdOf("6", [cached, fetched])).toBe("");
  expect(categoryIdOf("9", [cached, fetched])).toBeNull();
});

test.each([
  ["1234", "1234", true],
  ["0000", "1234", false],
  ["", "", false],
])("the entry %s against the PIN %s matches: %s", (entered, pin, ok) => {
  expect(pinMatches(entered, settings({ parentalPin: pin }))).toBe(ok);
});
