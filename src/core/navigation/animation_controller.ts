// A value running between 0 and 1 over a fixed duration, driven by animation frames,
// as the sidebar's width follows it. Listeners hear every step and the completion.
import { nowMs } from "./frame.ts";

/**
 * A run toward 1 goes from forward to completed, a run toward 0 from reverse to dismissed.
 */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/**
 * Frames and clock come from one source so that a substitute can drive both in step. Times are in
 * milliseconds, as they are divided by a span taken from durationMs.
 */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (h) => cancelAnimationFrame(h),
  now: nowMs,
};

export class AnimationController {
  readonly durationMs: number;
  private _value = 0;
  private _status: AnimationStatus = "dismissed";
  private _frame: number | null = null;
  private readonly _frames: FrameScheduler;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(durationMs: number, frames: FrameScheduler = browserFrames) {
    this.durationMs = durationMs;
    this._frames = frames;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => {
      this._statusListeners.delete(listener);
    };
  }

  forward(): void {
    this._run(1, "forward", "completed");
  }

  reverse(): void {
    this._run(0, "reverse", "dismissed");
  }

  dispose(): void {
    // Value and status stay as they were, and no completion is announced.
    this._stop();
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _run(target: number, running: AnimationStatus, done: AnimationStatus): void {
    // Cancels the frame an earlier run has pending; the new run then starts from the value that
    // run had reached.
    this._stop();
    const from = this._value;
    // The remaining distance takes its share of the duration, as a reversal midway should.
    const span = Math.abs(target - from) * this.durationMs;
    // A zero span would divide by zero in the step, so the final status is announced at once and
    // no frame is requested.
    if (span === 0) {
      this._setStatus(done);
      return;
    }
    this._setStatus(running);
    const began = this._frames.now();
    const step = () => {
      // With a duration of 200 ms and a start at 0.25, going forward spans 150 ms; 75 ms in, t is
      // 0.5 and the value 0.625. The cap keeps a late frame from overshooting the target.
      const t = Math.min(1, (this._frames.now() - began) / span);
      this._value = from + (target - from) * t;
      for (const listener of [...this._listeners]) listener();
      if (t < 1) {
        this._frame = this._frames.request(step);
      } else {
        // Cleared before the status is announced: a status listener may start another run, and
        // clearing afterwards would lose that run's frame handle.
        this._frame = null;
        this._setStatus(done);
      }
    };
    this._frame = this._frames.request(step);
  }

  private _stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  private _setStatus(status: AnimationStatus): void {
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}
