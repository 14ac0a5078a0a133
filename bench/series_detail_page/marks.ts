// The marks around the row walk, shared by the page and the trace reader.
export const WALK_START = "molen:series-walk-start";
export const WALK_END = "molen:series-walk-end";
/** Row moves per walk. */
export const MOVES = 50;
