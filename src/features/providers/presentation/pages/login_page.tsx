// "/login": choose a provider kind, enter the proxy server and the account, connect.
// An Xtream account is saved on its first successful login; the saved ones are listed
// below the form, each connected with one press or removed.
import { Color, FixedColors, useAppColors } from "@molen/ui_kit";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { revealAllVertically } from "../../../../core/navigation/scroll_reveal.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { ProviderConfig } from "../../../../core/services/provider_config.ts";
import { ProviderStorageService } from "../../../../core/services/provider_storage_service.ts";
import { serverUrlForm } from "../../../../core/services/server_url.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import type { PageProps } from "../../../../ui/navigation/router_view.tsx";
import { useRouter } from "../../../../ui/navigation/router_view.tsx";
import { gradientToCss } from "../../../../ui/theme/decoration_css.ts";
import { FormCard } from "../../../../ui/widgets/form_card.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { ErrorBox } from "../../../../ui/widgets/message_box.tsx";
import { useTextEditingController } from "../../../../ui/widgets/text_editing_controller.ts";
import {
  connectErrorMessage,
  findSavedAccount,
  ProviderType,
  providerNameFor,
  validateProviderForm,
} from "../../domain/provider_form.ts";
import { ProviderTypeSelector } from "../widgets/provider_type_selector.tsx";
import { ProviderFormFields } from "./login_page_fields.tsx";
import { ConnectButton, SavedProviderTile } from "./login_page_parts.tsx";

/**
 * Longer than the success mark's 600 ms animation, so the mark rests for about 200 ms before the
 * page changes. A hold below 600 would cut the animation off.
 */
export const SUCCESS_HOLD_MS = 800;
const REVEAL_MARGIN = 16;

/**
 * Pick narrows each service to the members used here, so a plain object with just those is enough
 * to run the page.
 */
export interface LoginPageProps extends Partial<PageProps> {
  /** The provider client; the application's by default. */
  iptv?: Pick<IptvService, "baseUrl" | "setBaseUrl" | "login">;
  /** The saved providers; the application's by default. */
  storage?: Pick<ProviderStorageService, "providers" | "addProvider" | "updateProvider" | "removeProvider">;
}

/**
 * The texts live in controllers created here, one per field of every kind, while the states decide
 * what the form and button show. An attempt validates, stores the proxy address, logs in and saves
 * for an Xtream account, holds the success mark and then goes to /home. A failure on the way
 * returns to the form with a message.
 */
export function LoginPage({ iptv: iptvOverride, storage: storageOverride }: LoginPageProps) {
  const router = useRouter();
  const colors = useAppColors();
  const iptv = iptvOverride ?? IptvService.instance;
  const storage = storageOverride ?? ProviderStorageService.instance;
  const [_providerType, setProviderType] = useState<ProviderType>(ProviderType.xtreamCodes);
  const [_isLoading, setLoading] = useState(false);
  const [_showSuccess, setShowSuccess] = useState(false);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  // The saved list is read from storage during render and nothing here subscribes to it, so a
  // removal needs a forced render to show.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starts with the address the client already holds; the other fields start blank.
  const _proxyUrlController = useTextEditingController(iptv.baseUrl);
  const _serverUrlController = useTextEditingController();
  const _usernameController = useTextEditingController();
  const _passwordController = useTextEditingController();
  const _playlistUrlController = useTextEditingController();
  const _epgUrlController = useTextEditingController();
  const _streamUrlController = useTextEditingController();
  // The kind a connection attempt reads: selecting a saved tile changes it in the same step.
  const typeRef = useRef<ProviderType>(ProviderType.xtreamCodes);
  // True while the page is mounted. Work that resumes after an await checks it before touching
  // state or the router.
  const shown = useRef(true);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set again on each run, not just by the initial value: React's Strict Mode runs cleanup and
    // setup an extra time in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
      if (successTimer.current !== null) clearTimeout(successTimer.current);
    };
  }, []);

  // A message that appears above the focused control pushes it down: both stay in view.
  useLayoutEffect(() => {
    // As a layout effect this runs before the browser paints, so the message and the scroll appear
    // together.
    const area = pageRef.current;
    if (_error === null || !area) return;
    const box = area.querySelector('[data-widget="ErrorBox"]');
    const active = document.activeElement;
    // Focus outside the page, for example on the body, or on the page element itself gives no
    // control to keep visible, so the Connect button is used.
    const focused =
      active && active !== area && area.contains(active)
        ? active
        : area.querySelector('[data-widget="ConnectButton"]');
    // This local list hides the ref of the same name inside the effect; either element may be
    // absent and is then left out.
    const shown = [box, focused].filter((el): el is Element => el !== null);
    revealAllVertically(area, shown, REVEAL_MARGIN);
  }, [_error]);

  // The ref changes at once, for an attempt started in the same handler; the state changes with
  // the next render and decides which fields are drawn. Setting just one would let the form and
  // the attempt disagree.
  const chooseType = (type: ProviderType) => {
    typeRef.current = type;
    setProviderType(type);
  };

  const _savedProviders = storage.providers;

  // Errors from the client and the storage are caught below and become the form's message, so
  // callers can drop the promise.
  const _connect = async (): Promise<void> => {
    setLoading(true);
    setError(null);
    // Read once, before any await: choosing another kind during the request does not change what
    // this attempt does.
    const type = typeRef.current;
    const invalid = validateProviderForm({
      type,
      proxyUrl: _proxyUrlController.text,
      serverUrl: _serverUrlController.text,
      username: _usernameController.text,
      password: _passwordController.text,
      playlistUrl: _playlistUrlController.text,
      streamUrl: _streamUrlController.text,
    });
    // Nothing has been sent or stored at this point, so a rejected form leaves the client's proxy
    // address unchanged.
    if (invalid !== null) {
      setLoading(false);
      setError(invalid);
      return;
    }
    // "host:port" alone would be asked as a path of the page's own origin.
    const serverUrl = serverUrlForm(_serverUrlController.text);
    // The trimmed values serve the login, the lookup and the saved entry alike. A stray space
    // would otherwise make the same account look new.
    const username = _usernameController.text.trim();
    const password = _passwordController.text.trim();
    try {
      // Awaited before the login, so that the login starts with the new proxy address in place.
      // For the other kinds this is the only call made.
      await iptv.setBaseUrl(_proxyUrlController.text.trim());
      if (type === ProviderType.xtreamCodes) {
        await iptv.login(serverUrl, username, password);
        // Reached only if the login did not throw, so rejected credentials are neither added nor
        // written over a saved password. The list is read after the await and so includes changes
        // made meanwhile.
        const saved = findSavedAccount(storage.providers, serverUrl, username);
        if (!saved) {
          await storage.addProvider(
            new ProviderConfig({
              id: String(Date.now()),
              name: providerNameFor(username, serverUrl),
              type: "xtream",
              serverUrl,
              username,
              password,
              isDefault: false,
            }),
          );
        } else if (saved.password !== password) {
          // The provider accepted the new password: the saved one would no longer log in.
          await storage.updateProvider(saved.copyWith({ password }));
        }
      }
    } catch (error) {
      // With the page gone there is no form left to show the message in.
      if (!shown.current) return;
      setError(connectErrorMessage(error, serverUrl));
      setLoading(false);
      return;
    }
    // Leaving during the request does not undo the save above, but it stops here, so the user is
    // not pulled to /home from wherever they went.
    if (!shown.current) return;
    setLoading(false);
    setShowSuccess(true);
    // The handle is kept so that unmounting can cancel the move to /home, and it is dropped once
    // the timer has fired.
    successTimer.current = setTimeout(() => {
      successTimer.current = null;
      if (!shown.current) return;
      setShowSuccess(false);
      router.go("/home");
    }, SUCCESS_HOLD_MS);
  };

  // Fills the form exactly as if it had been typed and then takes the normal path, so validation
  // and saving apply here too. The kind is set first because the playlist or stream form may be
  // open, and the attempt reads it immediately.
  const selectSaved = (config: ProviderConfig) => {
    chooseType(ProviderType.xtreamCodes);
    _serverUrlController.text = config.serverUrl;
    _usernameController.text = config.username;
    _passwordController.text = config.password;
    // An address typed by the user wins. An empty field would fail validation, so it takes the one
    // the client holds, if any.
    if (_proxyUrlController.text === "") _proxyUrlController.text = iptv.baseUrl;
    void _connect();
  };

  // Removes at once, without a question. The render waits for the storage, because an earlier one
  // would still list the entry.
  const deleteSaved = async (config: ProviderConfig) => {
    await storage.removeProvider(config.id);
    if (shown.current) rebuild();
  };

  // The outer element is the scroll area that the message effect works on. Its child has a minimum
  // height, not a fixed one: a short form is centred, while a tall one grows and scrolls with its
  // top still reachable.
  return (
    <div
      ref={pageRef}
      data-widget="LoginPage"
      data-screen="LoginPage"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        backgroundImage: gradientToCss(GlassTheme.backgroundGradientOf(colors)),
        color: colors.textPrimary.toCss(),
      }}
    >
      <div
        style={{
          minHeight: "100%",
          display: "flex",
          justifyContent: "center",
          padding: 24,
          boxSizing: "border-box",
        }}
      >
        <div
          style={{
            width: "100%",
            maxWidth: 460,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            gap: 24,
          }}
        >
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
            <div
              style={{
                width: 72,
                height: 72,
                borderRadius: 20,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                backgroundImage: `linear-gradient(to bottom right, ${FixedColors.accent.toCss()}, ${new Color(0xff8b5cf6).toCss()})`,
              }}
            >
              <Icon name="live_tv" size={36} color={Color.white} />
            </div>
            <div style={{ fontSize: 28, fontWeight: 700 }}>IPTV Player</div>
            <div style={{ fontSize: 14, color: colors.textSecondary.toCss() }}>
              Connect your IPTV provider to get started
            </div>
          </div>
          <FormCard>
            <ProviderTypeSelector
              selected={_providerType}
              onChanged={(type) => {
                chooseType(type);
                // A message about the previous kind's fields would make no sense beside the new
                // ones.
                setError(null);
              }}
            />
            <ProviderFormFields
              type={_providerType}
              obscurePassword={_obscurePassword}
              onTogglePassword={() => setObscurePassword((o) => !o)}
              controllers={{
                proxyUrl: _proxyUrlController,
                serverUrl: _serverUrlController,
                username: _usernameController,
                password: _passwordController,
                playlistUrl: _playlistUrlController,
                epgUrl: _epgUrlController,
                streamUrl: _streamUrlController,
              }}
            />
            {_error !== null ? <ErrorBox message={_error} /> : null}
            <ConnectButton
              showSuccess={_showSuccess}
              isLoading={_isLoading}
              onConnect={() => void _connect()}
            />
          </FormCard>
          {_savedProviders.length > 0 ? (
            <div
              data-widget="SavedProviders"
              role="listbox"
              aria-label="Saved Providers"
              style={{ display: "flex", flexDirection: "column", gap: 8 }}
            >
              <div style={{ fontSize: 16, fontWeight: 600 }}>Saved Providers</div>
              {_savedProviders.map((config) => (
                <SavedProviderTile
                  key={config.id}
                  config={config}
                  onSelect={() => selectSaved(config)}
                  onDelete={() => void deleteSaved(config)}
                />
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
