// The connection form's text fields: the proxy server for every kind, then the fields
// of the chosen kind. Each kind's fields are keyed by the kind, so a change of kind
// builds fresh fields; the texts live in the page's controllers and stay.
import { GlassTextField } from "../../../../ui/widgets/glass_text_field.tsx";
import type { TextEditingController } from "../../../../ui/widgets/text_editing_controller.ts";
import { ProviderType } from "../../domain/provider_form.ts";

/**
 * Holds a controller for every field of every kind, not just the visible ones, so a text typed
 * under one kind is there again on return.
 */
export interface LoginControllers {
  proxyUrl: TextEditingController;
  serverUrl: TextEditingController;
  username: TextEditingController;
  password: TextEditingController;
  playlistUrl: TextEditingController;
  /**
   * Not part of what the page passes to validation, so leaving it empty never blocks an attempt.
   */
  epgUrl: TextEditingController;
  streamUrl: TextEditingController;
}

/**
 * Typed as a Record over the kinds, so a new kind does not compile until it has a name here. The
 * names must differ: two kinds with the same one would share a React key, and the fields would be
 * reused instead of rebuilt.
 */
const COLUMN_KEYS: Readonly<Record<ProviderType, string>> = {
  xtreamCodes: "xtream",
  m3uPlaylist: "m3u",
  directUrl: "direct",
};

export interface ProviderFormFieldsProps {
  type: ProviderType;
  /**
   * Held by the page, so the password stays shown or hidden across a change of kind.
   */
  obscurePassword: boolean;
  onTogglePassword: () => void;
  controllers: LoginControllers;
}

/**
 * Returns bare fields without a wrapper, so each becomes an item of the column in
 * ProviderFormFields and takes its spacing from there. The switch has no default; a new kind needs
 * its own case or it draws no fields.
 */
function TypeFields({ type, obscurePassword, onTogglePassword, controllers: c }: ProviderFormFieldsProps) {
  switch (type) {
    case ProviderType.xtreamCodes:
      return (
        <>
          <GlassTextField
            label="Server URL"
            hint="http://provider.example.com:8080"
            prefixIcon="dns"
            keyboardType="url"
            controller={c.serverUrl}
          />
          <GlassTextField
            label="Username"
            hint="Enter username"
            prefixIcon="person"
            controller={c.username}
          />
          <GlassTextField
            label="Password"
            hint="Enter password"
            prefixIcon="lock"
            obscureText={obscurePassword}
            suffixIcon={obscurePassword ? "visibility" : "visibility_off"}
            onSuffixTap={onTogglePassword}
            controller={c.password}
          />
        </>
      );
    case ProviderType.m3uPlaylist:
      return (
        <>
          <GlassTextField
            label="Playlist URL"
            hint="http://provider.example.com/playlist.m3u"
            prefixIcon="list"
            keyboardType="url"
            controller={c.playlistUrl}
          />
          <GlassTextField
            label="EPG URL (optional)"
            hint="http://provider.example.com/epg.xml"
            prefixIcon="calendar_today"
            keyboardType="url"
            controller={c.epgUrl}
          />
        </>
      );
    case ProviderType.directUrl:
      return (
        <GlassTextField
          label="Stream URL"
          hint="http://provider.example.com/live/stream.m3u8"
          prefixIcon="link"
          keyboardType="url"
          controller={c.streamUrl}
        />
      );
  }
}

/**
 * The proxy field sits outside the keyed column, so changing the kind keeps its element, while the
 * column below is discarded and built anew.
 */
export function ProviderFormFields(props: ProviderFormFieldsProps) {
  return (
    <>
      <GlassTextField
        label="Proxy URL"
        hint="http://192.168.1.100:3000"
        prefixIcon="cloud"
        keyboardType="url"
        controller={props.controllers.proxyUrl}
      />
      <div
        key={COLUMN_KEYS[props.type]}
        data-widget="ProviderFormFields"
        data-type={COLUMN_KEYS[props.type]}
        style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 16 }}
      >
        <TypeFields {...props} />
      </div>
    </>
  );
}
