// Runs a function in a task of its own, soon after the current one: a message to a
// fresh channel, which the browser does not clamp as it clamps nested zero-delay timers.

/** Schedules `run` in a later task; the returned function cancels it. */
export type ScheduleTask = (run: () => void) => () => void;

export const nextTask: ScheduleTask = (run) => {
  const channel = new MessageChannel();
  let live = true;
  const close = () => {
    live = false;
    channel.port1.onmessage = null;
    channel.port1.close();
    channel.port2.close();
  };
  channel.port1.onmessage = () => {
    if (!live) return;
    close();
    run();
  };
  channel.port2.postMessage(null);
  return close;
};
