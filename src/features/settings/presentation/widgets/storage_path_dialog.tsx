// The recording storage path: a local folder or a network share. The text it opens
// with is taken as it is; once changed it must start with "/" or "smb://".
import { FixedColors } from "@molen/ui_kit";
import { useState } from "react";
import type { PopupHandle, Router } from "../../../../core/navigation/app_router.ts";
import { UIScale } from "../../../../core/theme/app_theme.ts";
import { storagePathError } from "../../domain/setting_values.ts";
import { DialogButton, DialogTextField, SettingsDialogFrame } from "./settings_dialog.tsx";

function StoragePathDialog({ initial, onClose }: { initial: string; onClose: (path?: string) => void }) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const s = UIScale.factor;
  return (
    <SettingsDialogFrame
      title="Storage Path"
      widget="StoragePathDialog"
      actions={
        <>
          <DialogButton label="Cancel" onPressed={() => onClose()} />
          <DialogButton label="Save" filled disabled={error !== null} onPressed={() => onClose(text)} />
        </>
      }
    >
      <div>
        <DialogTextField
          focusLabel="storage-path-field"
          value={text}
          hint="/storage/recordings or smb://nas/recordings"
          error={error}
          onChange={(next) => {
            setText(next);
            setError(storagePathError(next));
          }}
        />
        <div
          style={{
            marginTop: 8 * s,
            fontSize: 12 * s,
            lineHeight: 1.5,
            color: FixedColors.textMuted.toCss(),
            whiteSpace: "pre-line",
          }}
        >
          {"Local: /path/to/recordings\nNetwork: smb://server/share/path"}
        </div>
      </div>
    </SettingsDialogFrame>
  );
}

/** The typed path (untrimmed), or undefined when the dialog was left without saving. */
export function editStoragePath(router: Router, current: string): Promise<string | undefined> {
  let handle: PopupHandle<string> | null = null;
  handle = router.openPopup<string>(
    <StoragePathDialog initial={current} onClose={(path) => handle?.close(path)} />,
  );
  return handle.closed;
}
