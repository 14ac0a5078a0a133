// The colours that stay the same whatever the colour scheme: the accent, the texts and
// surfaces of the dark screens, the status colours and the logo's.
import { Color } from "./color.ts";

export const FixedColors = {
  accent: new Color(0xff6366f1),
  textPrimary: new Color(0xfff1f5f9),
  textSecondary: new Color(0xff94a3b8),
  textMuted: new Color(0xff64748b),
  /** Errors, "LIVE" and deleting. */
  red: new Color(0xffef4444),
  success: new Color(0xff22c55e),
  /** Section headings and shown values of the settings rows, the cards' second accent. */
  cyan: new Color(0xff06b6d4),
  glassBorder: new Color(0x33ffffff),
  /** The dark gradient behind the sign-in and live TV screens, top left to bottom right. */
  backgroundStart: new Color(0xff0f0f1a),
  backgroundEnd: new Color(0xff1a1a2e),
  /** Dialogs, menus and empty logo tiles. */
  surfaceDark: new Color(0xff1e1e2e),
  surface: new Color(0xff2a2a3e),
  /** The lighter accent of a lit primary button. */
  accentSoft: new Color(0xff818cf8),
  /** Stars, warnings and results that are not a full success. */
  amber: new Color(0xfff59e0b),
  logoViolet: new Color(0xffa78bfa),
  logoCyan: new Color(0xff22d3ee),
  /** The guide's mark of what is live now: its time line, live cells and badge. */
  liveMark: new Color(0xff22d3ee),
  logoLight: new Color(0xffede9fe),
} as const;
