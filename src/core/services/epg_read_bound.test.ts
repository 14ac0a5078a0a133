/*
 * Checks which packed batches get a longest length in seconds and which get null because a row
 * departs from the usual shape. Programmes are packed as the sync packs them, then measured; a
 * single odd row is enough to lose the result for the whole batch.
 */
import { describe, expect, test } from "vitest";
import { PackedRowsBuilder } from "../../platform/sqlite/sqlite_api.ts";
import { packPrograms } from "./epg_program_batch.ts";
import type { EpgProgramFields } from "./epg_program_data.ts";
import { longestUsualProgramme } from "./epg_read_bound.ts";

const T = 1_704_103_200;

/**
 * The default id is the channel, "_" and the start, the form the check accepts; cases pass their
 * own id to break it.
 */
function prog(channel: string, start: number, end: number, id = `${channel}_${start}`): EpgProgramFields {
  return { id, channelEpgId: channel, title: "T", startTime: start, endTime: end };
}

describe("longestUsualProgramme", () => {
  test.each<[string, EpgProgramFields[], number | null]>([
    ["nothing", [], 0],
    ["the longest of usual programmes", [prog("a", T, T + 60), prog("b", T, T + 3600)], 3600],
    ["a channel id of several bytes a character", [prog("Ärzte.tv 東京", T, T + 90)], 90],
    ["a negative start", [prog("a", -60, 0)], 60],
    ["a start of zero", [prog("a", 0, 30)], 30],
    ["an end before the start", [prog("a", T, T - 60)], 0],
    ["an id of another form", [prog("a", T, T + 60), prog("a", T + 60, T + 120, "other")], null],
    ["an id of another channel", [prog("a", T, T + 60, `b_${T}`)], null],
    ["an id with the start written otherwise", [prog("a", T, T + 60, `a_0${T}`)], null],
    ["an id with more after the start", [prog("a", T, T + 60, `a_${T}0`)], null],
    ["an id with a sign the start lacks", [prog("a", T, T + 60, `a_-${T}`)], null],
    ["an id of the channel and the line alone", [prog("a", 0, 30, "a_")], null],
    ["an id shorter than its channel", [prog("abc", 0, 30, "0")], null],
    ["a start that is not whole seconds", [prog("a", T + 0.5, T + 60, "a_x")], null],
    ["an end that is not whole seconds", [prog("a", T, T + 60.5)], null],
  ])("%s", (_, programs, longest) => {
    // Ids are compared backwards by bytes: for `a_0${T}` every digit of T matches, but a 0 then
    // stands where "_" must be. A start of zero still compares one digit.
    expect(longestUsualProgramme(packPrograms(programs))).toBe(longest);
  });

  test.each<[string, (rows: PackedRowsBuilder) => void]>([
    ["no id", (rows) => rows.null().text("a")],
    ["an id that is a number", (rows) => rows.number(1).text("a")],
  ])("a row with %s has no bound", (_, idAndChannel) => {
    // Built by hand because packPrograms writes the id as text. The times are valid, so only the
    // id can cause the null.
    const rows = new PackedRowsBuilder(7);
    idAndChannel(rows);
    rows
      .text("T")
      .null()
      .number(T)
      .number(T + 60)
      .null();
    expect(longestUsualProgramme(rows.build())).toBeNull();
  });
});
