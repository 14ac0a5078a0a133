// Which programmes a row shows, and where the remote's arrows take the focus between
// cells: the closest cell of the next row, and the moves and stops at the edges.
import type { KeyPhase, LogicalKey } from "../../../core/navigation/remote_keys.ts";
import type { EpgProgramData } from "../../../core/services/epg_program_data.ts";
import type { EpgGridChannel } from "./epg_grid_channel.ts";

export interface ProgramLookup {
  get(channelId: string): readonly EpgProgramData[] | undefined;
}

const NONE: readonly EpgProgramData[] = Object.freeze([]);

/** The list under the guide id when it has programmes, else the one under the stream id, else none. */
export function programsForChannel(
  channel: EpgGridChannel,
  programs: ProgramLookup,
): readonly EpgProgramData[] {
  if (channel.epgChannelId !== undefined) {
    const byGuideId = programs.get(channel.epgChannelId);
    if (byGuideId && byGuideId.length > 0) return byGuideId;
  }
  return programs.get(channel.streamId) ?? NONE;
}

/**
 * The cell of `target` to focus when coming from cell `fromCol` of `from`: the first
 * programme running at the anchor time, else the row's last. `anchor` is the time a
 * quarter across the visible rows when the grid is laid out; otherwise the middle of
 * the programme left.
 */
export function findClosestCell(
  target: readonly EpgProgramData[],
  from: readonly EpgProgramData[],
  fromCol: number,
  anchor: number | null,
): number {
  if (target.length === 0) return 0;
  let at = anchor;
  if (at === null) {
    const left = from[Math.min(fromCol, from.length - 1)];
    if (!left) return 0;
    at = left.startTime + Math.trunc((left.endTime - left.startTime) / 2);
  }
  const time = at;
  const running = target.findIndex((p) => p.startTime <= time && time < p.endTime);
  return running >= 0 ? running : target.length - 1;
}

export type CellKeyAction =
  | { readonly kind: "select" }
  /** Handled where it stands: an edge that keeps the key from the page. */
  | { readonly kind: "stay" }
  | { readonly kind: "navigateUp" }
  | { readonly kind: "move"; readonly row: number; readonly col: number }
  | { readonly kind: "ignore" };

export interface CellKeyInput {
  readonly key: LogicalKey | null;
  readonly phase: KeyPhase;
  /** A first key-down of select, Enter or gamepad A. */
  readonly isSelect: boolean;
}

/** What a key does on cell (`row`, `col`) of a grid of `rowCount` rows, the row holding `programCount`. */
export function cellKeyAction(
  input: CellKeyInput,
  row: number,
  col: number,
  rowCount: number,
  programCount: number,
  closestIn: (targetRow: number) => number,
): CellKeyAction {
  if (input.isSelect) return { kind: "select" };
  if (input.phase === "up") return { kind: "ignore" };
  const n = Math.max(1, programCount);
  switch (input.key) {
    case "arrowRight":
      return col >= n - 1 ? { kind: "stay" } : { kind: "move", row, col: col + 1 };
    case "arrowLeft":
      return col <= 0 ? { kind: "stay" } : { kind: "move", row, col: col - 1 };
    case "arrowDown":
      return row >= rowCount - 1 ? { kind: "stay" } : { kind: "move", row: row + 1, col: closestIn(row + 1) };
    case "arrowUp":
      return row <= 0 ? { kind: "navigateUp" } : { kind: "move", row: row - 1, col: closestIn(row - 1) };
    default:
      return { kind: "ignore" };
  }
}
