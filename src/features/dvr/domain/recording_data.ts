// Recordings by state. Nothing in the application makes recordings yet, so the page's
// list starts empty and stays so.

export const RecordingStatus = {
  scheduled: "scheduled",
  recording: "recording",
  completed: "completed",
  failed: "failed",
} as const;
export type RecordingStatus = (typeof RecordingStatus)[keyof typeof RecordingStatus];

/**
 * Order of the tabs: the page keeps its selection as an index into this list. The type does not
 * demand completeness, so a state left out here still compiles but gets no tab.
 */
export const RECORDING_STATUSES: readonly RecordingStatus[] = [
  "scheduled",
  "recording",
  "completed",
  "failed",
];

export function recordingStatusText(status: RecordingStatus): string {
  return `RecordingStatus.${status}`;
}

export interface RecordingData {
  id: string;
  title: string;
  channelName: string;
  /** Epoch seconds. */
  start: number;
  end: number;
  status: RecordingStatus;
}

/**
 * Returns a new array in the input's order; the input itself is not changed.
 */
export function _filtered(recordings: readonly RecordingData[], status: RecordingStatus): RecordingData[] {
  return recordings.filter((r) => r.status === status);
}

export const TAB_LABELS: Readonly<Record<RecordingStatus, string>> = {
  scheduled: "Scheduled",
  recording: "Recording",
  completed: "Completed",
  failed: "Failed",
};

export const EMPTY_TEXTS: Readonly<Record<RecordingStatus, string>> = {
  scheduled: "No scheduled recordings",
  recording: "Nothing recording right now",
  completed: "No completed recordings",
  failed: "No failed recordings",
};

/**
 * Counts anew on each call: with two completed among five recordings the text is "Completed (2)",
 * with none it is "Completed (0)".
 */
export function tabLabel(status: RecordingStatus, recordings: readonly RecordingData[]): string {
  return `${TAB_LABELS[status]} (${_filtered(recordings, status).length})`;
}
