// The start-up sequence: the account service first, then each service's init in the
// order given, then the stored look (colour scheme, UI scale, font size). Every step
// is awaited before the next and every failure is logged with its stack and skipped,
// so the sequence itself never fails and the application always becomes ready.
import { ActiveScheme, FontScale, UIScale } from "./core/theme/app_theme.ts";
import { debugLog, describeError } from "./platform/logger.ts";

export interface StartUpRow {
  /** The name written in the "[INIT] " lines. */
  readonly name: string;
  readonly init: () => Promise<void>;
}

export interface StoredLook {
  readonly colorScheme: string;
  readonly uiScale: number;
  readonly fontSize: string;
}

export interface StartUpPlan {
  /** Starts the account service; resolves once a stored account has been restored. */
  readonly startFirebase: () => Promise<void>;
  readonly table: readonly StartUpRow[];
  /** Read after the table has run, so the settings have been loaded (or kept their defaults). */
  readonly storedLook: () => StoredLook;
}

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
    debugLog(`[INIT] ${name} OK`);
  } catch (error) {
    debugLog(`[INIT] ${name} FAILED: ${describeError(error)}`);
  }
}

export async function _initServices(plan: StartUpPlan): Promise<void> {
  debugLog("[INIT] Starting Firebase...");
  await step("Firebase", plan.startFirebase);
  for (const row of plan.table) {
    debugLog(`[INIT] Starting ${row.name}...`);
    await step(row.name, row.init);
  }
  // None of the three can fail: an unknown scheme gives the first, the factor is
  // clamped, and any label but "Small" and "Large" gives normal size.
  const look = plan.storedLook();
  ActiveScheme.setById(look.colorScheme);
  UIScale.setFactor(look.uiScale);
  FontScale.setFromLabel(look.fontSize);
}
