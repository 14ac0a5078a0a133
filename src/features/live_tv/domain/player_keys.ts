// The remote on the player: the page's key table (tried row by row, the first row that
// applies decides), the held-Right gesture, and the keys of the VOD controls, the seek
// area and the "Recent Channels" rows. "Ignored" lets the focus system act instead.
import { isArrowKey, OK_KEYS } from "../../../core/navigation/ok_keys.ts";
import {
  type KeyInput,
  type KeyPhase,
  keyPhaseOf,
  type LogicalKey,
  logicalKeyOf,
} from "../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../core/navigation/tv_focus_manager.ts";
import { debugLog } from "../../../platform/logger.ts";
import { _digitFromKey } from "./digit_keys.ts";
import type { PlayerFocusTarget } from "./player_environment.ts";
import { chooseFromHistory } from "./player_panels.ts";
import { SEEK_STEP_S } from "./player_seeking.ts";
import type { _PlayerPageState } from "./player_state.ts";
import { indexOfStreamId } from "./zapping.ts";

export type KeyResult = "handled" | "ignored";

export interface PlayerKey {
  readonly phase: KeyPhase;
  readonly key: LogicalKey | null;
  /** Select, Enter or gamepad A, first key-down only. */
  readonly isSelect: boolean;
  readonly isBack: boolean;
  readonly digit: number | null;
}

export function playerKeyOf(event: KeyInput): PlayerKey {
  return {
    phase: keyPhaseOf(event),
    key: logicalKeyOf(event),
    isSelect: TvFocusManager.isSelectKey(event),
    isBack: TvFocusManager.isBackKey(event),
    digit: _digitFromKey(event),
  };
}

function isArrow(k: PlayerKey): boolean {
  return isArrowKey(k.key);
}

/** Key-down of the remote's OK or Enter, as the buttons of the player take them. */
export function isSelectOrEnter(k: PlayerKey): boolean {
  return k.phase === "down" && k.key !== null && OK_KEYS.has(k.key);
}

/**
 * The order is a contract: _handleVodButtonSelect and the Left/Right moves address the buttons by
 * their position here, 0 to 2.
 */
export const VOD_CONTROL_TARGETS: readonly PlayerFocusTarget[] = [
  "vod_rewind",
  "vod_playpause",
  "vod_forward",
];

/** A short press of Right: back to the most recent channel of the history. */
async function jumpToMostRecent(state: _PlayerPageState): Promise<void> {
  const env = state.env;
  const quiet = !state._sidebarVisible && !state._overlayVisible && !state._osdVisible;
  // These checks come before popMostRecent, so a press that can't switch channels leaves the
  // history untouched.
  if (state._isVod || !quiet || env.history.history.length === 0) return;
  try {
    const id = await env.history.popMostRecent();
    // The page may have gone away while the history was read, so the state is checked again before
    // it is used.
    if (id === null || !state._mounted) return;
    const index = indexOfStreamId(state._channels, id);
    if (index >= 0) await state._switchChannel(index);
  } catch (error) {
    // The key handler starts this function without awaiting it, so a failure has to end here or it
    // would become an unhandled rejection.
    debugLog(`Channel history read failed: ${String(error)}`);
  }
}

function toggleOverlayBySelect(state: _PlayerPageState): void {
  state._hideOsd();
  state._overlayVisible = !state._overlayVisible;
  if (state._overlayVisible) {
    state._startHideTimer();
    // The focus waits for the next frame so that the redraw requested below can come first;
    // closing needs no wait, since "player-root" is focused directly.
    state._afterNextFrame(() => state.env.focus(state._isVod ? "vod_playpause" : "overlay-first-btn"));
  } else {
    state.env.focus("player-root");
  }
  state._redraw();
}

/** The page's key handler on "player-root": every key its focused control leaves alone. */
export function _handleKeyEvent(state: _PlayerPageState, k: PlayerKey): KeyResult {
  // Once the page is leaving, every key is swallowed, so none can start a new action.
  if (state._isExiting) return "handled";
  const live = !state._isVod;
  // This must stand above the phase check, which drops every other key-up. The press was only
  // registered on key-down; release() decides here whether it counts as a short one.
  if (k.phase === "up" && k.key === "arrowRight") {
    if (state._longPress.release()) void jumpToMostRecent(state);
    return "handled";
  }
  if (k.phase !== "down") return "ignored";
  if (k.isBack) {
    state._handleBack();
    return "handled";
  }
  if (k.key === "space") {
    state._togglePlayPause();
    return "handled";
  }
  if (state._historyPopupVisible) {
    // The popup's rows handle these keys themselves, so they are passed on. Other keys stop here
    // and can't zap or seek behind the popup; Back and Space were already taken above.
    const forRows = k.key === "arrowUp" || k.key === "arrowDown" || k.isSelect || k.key === "enter";
    return forRows ? "ignored" : "handled";
  }
  const panelOpen = state._sidebarVisible || state._audioSelectorVisible || state._subtitleSelectorVisible;
  if (k.isSelect) {
    if (panelOpen) return "ignored";
    // On a locked live channel OK starts the unlocking instead of toggling the overlay.
    if (live && state._locked) void state._unlockCurrent();
    else toggleOverlayBySelect(state);
    return "handled";
  }
  // Unlike the arrows, the channel keys also work while the overlay is shown; only the sidebar
  // blocks them.
  if (live && !state._sidebarVisible && k.key === "channelUp") {
    state._channelUp();
    return "handled";
  }
  if (live && !state._sidebarVisible && k.key === "channelDown") {
    state._channelDown();
    return "handled";
  }
  if (state._overlayVisible) {
    state._startHideTimer();
    // With the overlay up, arrows belong to the focus system. The arrow cases below are therefore
    // reached only while it is hidden.
    if (isArrow(k)) return "ignored";
  }
  const zapping = live && !state._overlayVisible && !state._sidebarVisible;
  switch (k.key) {
    case "arrowUp":
      // Leaving the switch is not yet "ignored": the digit test still follows, and only then is
      // the key passed on.
      if (!zapping) break;
      state._channelUp();
      return "handled";
    case "arrowDown":
      if (!zapping) break;
      state._channelDown();
      return "handled";
    case "arrowRight":
      if (zapping) {
        // Nothing is switched yet: the gesture is settled by the key-up of Right, handled near the
        // top.
        state._longPress.press();
        return "handled";
      }
      if (!live) {
        state._seekRelative(SEEK_STEP_S);
        return "handled";
      }
      break;
    case "arrowLeft":
      if (!live) {
        state._seekRelative(-SEEK_STEP_S);
        return "handled";
      }
      if (!state._sidebarVisible) {
        state._set({ _sidebarVisible: true });
        return "handled";
      }
      break;
    case "info":
      state._overlayVisible = !state._overlayVisible;
      if (!state._overlayVisible) state.env.focus("player-root");
      state._redraw();
      return "handled";
    default:
      break;
  }
  if (k.digit !== null) {
    state._handleDigitInput(k.digit);
    return "handled";
  }
  return "ignored";
}

export function _handleVodButtonSelect(state: _PlayerPageState, index: number): void {
  // While a seek is prepared, OK on any of the three buttons commits it, and the button's own
  // action is not run.
  if (state._isSeeking) state._commitSeek();
  else if (index === 0) state._seekRelative(-SEEK_STEP_S);
  else if (index === 1) state._togglePlayPause();
  else state._seekRelative(SEEK_STEP_S);
}

export function _handleVodControlKey(state: _PlayerPageState, index: number, k: PlayerKey): void {
  // Only key-up is dropped, so any other phase moves the focus, whereas OK in vodButtonKey needs a
  // real key-down.
  if (k.phase === "up") return;
  state._startHideTimer();
  const focusAt = (i: number) => {
    const target = VOD_CONTROL_TARGETS[i];
    if (target) state.env.focus(target);
  };
  if (k.key === "arrowRight" && index < 2) focusAt(index + 1);
  else if (k.key === "arrowLeft" && index > 0) focusAt(index - 1);
  else if (k.key === "arrowUp") state.env.focus("vod_seek");
}

/** The key handler of one VOD button; Down is swallowed, so focus stays in the row. */
export function vodButtonKey(state: _PlayerPageState, index: number, k: PlayerKey): KeyResult {
  if (isSelectOrEnter(k)) {
    state._startHideTimer();
    _handleVodButtonSelect(state, index);
    return "handled";
  }
  _handleVodControlKey(state, index, k);
  // Arrows are reported as handled even when nothing moved, such as Left on button 0; otherwise
  // the focus system would act on them and could leave the row.
  return k.phase !== "up" && isArrow(k) ? "handled" : "ignored";
}

export function _handleVodSeekKey(state: _PlayerPageState, k: PlayerKey): void {
  if (k.phase === "up") return;
  state._startHideTimer();
  if (k.key === "arrowLeft") state._seekRelative(-SEEK_STEP_S);
  else if (k.key === "arrowRight") state._seekRelative(SEEK_STEP_S);
  else if (k.key === "arrowDown") state.env.focus("vod_playpause");
}

/** The seek area's handler: OK commits a prepared seek, else goes on to toggle the panel. */
export function vodSeekAreaKey(state: _PlayerPageState, k: PlayerKey): KeyResult {
  if (k.phase === "up") return "ignored";
  if (isSelectOrEnter(k)) {
    // Passing OK on leaves it to the page's handler, where it toggles the overlay.
    if (!state._isSeeking) return "ignored";
    state._commitSeek();
    return "handled";
  }
  _handleVodSeekKey(state, k);
  // Up does nothing in the seek area but is still consumed, which keeps the focus from wandering
  // off.
  return isArrow(k) ? "handled" : "ignored";
}

/** A row of "Recent Channels": OK switches to its channel. */
export function historyRowKey(state: _PlayerPageState, channelIndex: number, k: PlayerKey): KeyResult {
  if (!isSelectOrEnter(k)) return "ignored";
  chooseFromHistory(state, channelIndex);
  return "handled";
}
