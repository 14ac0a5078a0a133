// "/providers", inside the shell: the saved provider accounts as cards, with adding,
// editing, deleting, connecting and choosing the default; on a wide window a detail
// panel shows the selected provider. Connecting switches the session and goes home.
import { FixedColors, useAppColors } from "@molen/ui_kit";
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { CacheDataType } from "../../../../core/services/cache_data_type.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../../../core/services/playlist_cache_service.ts";
import { ProviderConfig } from "../../../../core/services/provider_config.ts";
import { ProviderStorageService } from "../../../../core/services/provider_storage_service.ts";
import { serverUrlForm } from "../../../../core/services/server_url.ts";
import { maskUrl } from "../../../../platform/http.ts";
import { debugLog, describeError } from "../../../../platform/logger.ts";
import type { PageProps } from "../../../../ui/navigation/router_view.tsx";
import { useRouter } from "../../../../ui/navigation/router_view.tsx";
import { MessageBar } from "../../../../ui/widgets/message_bar.tsx";
import { TextEditingController } from "../../../../ui/widgets/text_editing_controller.ts";
import { readHeldSession } from "../../domain/held_session.ts";
import {
  buildProviderData,
  type CachedCounts,
  type HeldSession,
  type ProviderData,
} from "../../domain/provider_data.ts";
import { ProviderCard } from "../widgets/provider_card.tsx";
import { type ProviderFields, showDeleteDialog, showProviderDialog } from "../widgets/provider_dialogs.tsx";
import { AddProviderRow, DetailPanel, EmptyState } from "./providers_page_parts.tsx";

/**
 * The detail panel needs strictly more than this: a 900 px window keeps the single column, a 901
 * px one gets the panel.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 900;
export const MESSAGE_BAR_MS = 4000;

/**
 * Everything here is optional, because the router mounts the page without overrides. The Pick
 * types name just the service methods the page calls, so a small fake is enough to stand in for
 * either service.
 */
export interface ProvidersPageProps extends Partial<PageProps> {
  iptv?: Pick<IptvService, "switchProvider">;
  storage?: Pick<
    ProviderStorageService,
    "providers" | "addProvider" | "updateProvider" | "removeProvider" | "setDefault"
  >;
  /** The held session's account; read from the provider client by default. */
  readSession?: () => Promise<HeldSession | null>;
  /** The sizes of the cached live and movie lists; the playlist cache's by default. */
  readCounts?: () => CachedCounts;
}

/**
 * Null means that no list is cached, while a cached but empty list gives 0, since ?? replaces only
 * null and undefined.
 */
function cachedCounts(): CachedCounts {
  const cache = PlaylistCacheService.instance;
  return {
    channels: cache.getCached(CacheDataType.liveStreams)?.length ?? null,
    vod: cache.getCached(CacheDataType.vodStreams)?.length ?? null,
  };
}

/** Redraws whenever the cached live or movie list changes. */
function useCachedListChanges(onChange: () => void): void {
  // The effect subscribes again whenever onChange changes identity, so callers should pass a
  // stable function. The page passes its reducer's dispatch, which React keeps the same across
  // renders.
  useEffect(() => {
    const cache = PlaylistCacheService.instance;
    const removals = [CacheDataType.liveStreams, CacheDataType.vodStreams].map((type) =>
      cache.stream(type).listen(() => onChange()),
    );
    return () => {
      for (const remove of removals) remove();
    };
  }, [onChange]);
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/**
 * Makes fresh controllers for one dialog: blank for adding, filled from config for editing. The
 * caller keeps the object and reads the entered values from it once the dialog has resolved, which
 * is why type is wrapped in a mutable holder instead of being a bare string.
 */
function fieldsOf(config?: ProviderConfig): ProviderFields {
  return {
    name: new TextEditingController(config?.name ?? ""),
    serverUrl: new TextEditingController(config?.serverUrl ?? ""),
    username: new TextEditingController(config?.username ?? ""),
    password: new TextEditingController(config?.password ?? ""),
    type: { value: config?.type ?? "xtream" },
  };
}

/**
 * The store is the source of truth: each render reads the saved accounts and derives the card
 * records from them, the held session and the cached counts. Actions therefore change the store
 * first and then force a render; no copy of the list is kept in state.
 */
export function ProvidersPage({
  iptv: iptvOverride,
  storage: storageOverride,
  readSession,
  readCounts = cachedCounts,
}: ProvidersPageProps) {
  const router = useRouter();
  const colors = useAppColors();
  const iptv = iptvOverride ?? IptvService.instance;
  const storage = storageOverride ?? ProviderStorageService.instance;
  // The selection is a position in the list, not a provider id, so it has to be brought back into
  // range when the list shrinks.
  const [_selectedIndex, setSelectedIndex] = useState(0);
  // The counter's value is never read. Changing it forces a render, which is needed because a
  // change inside the store is not React state.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [session, setSession] = useState<HeldSession | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const width = useWindowWidth();

  useEffect(() => {
    // Set again on mount and not just in useRef's initial value: Strict Mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false and silence
    // every later action.
    shown.current = true;
    return () => {
      shown.current = false;
      if (messageTimer.current !== null) clearTimeout(messageTimer.current);
    };
  }, []);

  // The session is read again with every rebuild, as the store is; the latest read wins.
  const sessionReads = useRef(0);
  // Each read takes the next number, and its result counts only if no newer read has started. If
  // reads 1 and 2 overlap and 1 finishes last, 1 no longer equals the counter's 2 and its outdated
  // session is dropped.
  const refreshSession = useCallback(() => {
    const read = ++sessionReads.current;
    void (readSession ?? readHeldSession)().then((held) => {
      if (shown.current && read === sessionReads.current) setSession(held);
    });
  }, [readSession]);
  useEffect(() => refreshSession(), [refreshSession]);
  // Only while the page is shown: actions reach here after awaits.
  const rebuild = () => {
    if (!shown.current) return;
    bump();
    refreshSession();
  };

  useCachedListChanges(bump);

  const saved = storage.providers;
  const _providers: ProviderData[] = buildProviderData(saved, session, readCounts());

  const showMessage = (text: string) => {
    // Without this, an earlier message's timer would cut the new one short: with messages at 0 and
    // 3000 ms, the second would vanish at 4000 instead of 7000.
    if (messageTimer.current !== null) clearTimeout(messageTimer.current);
    setMessage(text);
    messageTimer.current = setTimeout(() => {
      messageTimer.current = null;
      setMessage(null);
    }, MESSAGE_BAR_MS);
  };

  // Reads the store at call time. The saved constant belongs to the render that created the
  // handler and may be out of date after an await.
  const findSaved = (id: string) => storage.providers.find((p) => p.id === id);

  // Switches the session to this account and goes home on success. A failed switch is handled
  // here, with a message and a rebuild, so callers don't see it as a rejection. An account without
  // a username or server address is not tried at all; the page is just redrawn.
  const _connectToProvider = async (config: ProviderConfig) => {
    if (config.username === "" || config.serverUrl === "") {
      rebuild();
      return;
    }
    try {
      await iptv.switchProvider(serverUrlForm(config.serverUrl), config.username, config.password);
    } catch (error) {
      if (!shown.current) return;
      // The error text may quote the requested address, so the whole message goes through maskUrl
      // before it is displayed.
      showMessage(maskUrl(`Connection failed: ${String(error)}`));
      rebuild();
      return;
    }
    // Leaving the page during the switch does not cancel it; it only keeps this late result from
    // pulling the user away from where they went.
    if (shown.current) router.go("/home");
  };

  const _connectProviderById = async (id: string) => {
    const config = findSaved(id);
    if (config) await _connectToProvider(config);
  };

  // A failing store ends the action without a message of its own.
  const guarded = (name: string, action: () => Promise<void>) => () => {
    void action().catch((error: unknown) => debugLog(`[Providers] ${name} failed: ${describeError(error)}`));
  };

  const _showAddProviderDialog = async () => {
    const fields = fieldsOf();
    const confirmed = await showProviderDialog(router, {
      title: "Add Provider",
      confirmLabel: "Add",
      fields,
    });
    // Only the name and address are required. An entry without a username is still saved, and
    // _connectToProvider then returns without trying it.
    if (!confirmed || fields.name.text === "" || fields.serverUrl.text === "") return;
    const config = new ProviderConfig({
      id: String(Date.now()),
      name: fields.name.text,
      type: fields.type.value,
      serverUrl: fields.serverUrl.text,
      username: fields.username.text,
      password: fields.password.text,
      isDefault: false,
    });
    await storage.addProvider(config);
    // Redrawn before connecting, so the new card is visible while the switch runs. The account
    // stays saved even if that switch fails.
    if (shown.current) rebuild();
    await _connectToProvider(config);
  };

  const _editProvider = async (record: ProviderData) => {
    const config = findSaved(record.id);
    if (!config) return;
    const fields = fieldsOf(config);
    const confirmed = await showProviderDialog(router, {
      title: "Edit Provider",
      confirmLabel: "Save",
      fields,
    });
    if (!confirmed || fields.name.text === "" || fields.serverUrl.text === "") return;
    // Saves without connecting: a running session is not switched to the edited details until the
    // user connects again.
    await storage.updateProvider(
      config.copyWith({
        name: fields.name.text,
        type: fields.type.value,
        serverUrl: fields.serverUrl.text,
        username: fields.username.text,
        password: fields.password.text,
      }),
    );
    if (shown.current) rebuild();
  };

  const _confirmDelete = async (record: ProviderData) => {
    if (!(await showDeleteDialog(router, record.name))) return;
    await storage.removeProvider(record.id);
    if (!shown.current) return;
    const count = storage.providers.length;
    // Deleting the last of three cards while it is selected leaves count 2 and index 2, which
    // becomes 1. With nothing left, count - 1 is -1 and is raised to 0.
    setSelectedIndex((index) => (index >= count ? Math.min(Math.max(count - 1, 0), 999) : index));
    rebuild();
  };

  const _setDefault = async (record: ProviderData) => {
    await storage.setDefault(record.id);
    // Looked up after setDefault so that the connection uses the stored account. Choosing a
    // default also connects to it.
    const config = findSaved(record.id);
    if (config) await _connectToProvider(config);
    else if (shown.current) rebuild();
  };

  const openAdd = guarded("Adding a provider", _showAddProviderDialog);

  const list = (
    <div
      data-widget="ProviderList"
      style={{ height: "100%", overflowY: "auto", padding: 24, boxSizing: "border-box" }}
    >
      <div role="listbox" aria-label="Providers" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <AddProviderRow onPressed={openAdd} />
        {_providers.map((provider, i) => (
          <ProviderCard
            key={provider.id}
            provider={provider}
            isSelected={i === _selectedIndex}
            onTap={() => setSelectedIndex(i)}
            onEdit={guarded("Editing a provider", () => _editProvider(provider))}
            onDelete={guarded("Deleting a provider", () => _confirmDelete(provider))}
            onSetDefault={guarded("Making a provider the default", () => _setDefault(provider))}
            onConnect={guarded("Connecting a provider", () => _connectProviderById(provider.id))}
          />
        ))}
      </div>
    </div>
  );

  // For an empty list the upper bound is -1, so this is undefined; the empty state is chosen
  // before it matters.
  const selected = _providers[Math.min(Math.max(_selectedIndex, 0), _providers.length - 1)];
  let body: ReactNode;
  if (_providers.length === 0) body = <EmptyState onAdd={openAdd} />;
  else if (width > WIDE_LAYOUT_MIN_WIDTH && selected)
    body = (
      <div data-widget="ProvidersWideLayout" style={{ display: "flex", height: "100%" }}>
        <div style={{ flex: 5, minWidth: 0 }}>{list}</div>
        <div style={{ width: 1, flex: "none", backgroundColor: colors.divider.toCss() }} />
        <div style={{ flex: 3, minWidth: 0 }}>
          <DetailPanel provider={selected} />
        </div>
      </div>
    );
  else body = list;

  return (
    <div
      data-widget="ProvidersPage"
      data-screen="ProvidersPage"
      style={{ position: "absolute", inset: 0, color: colors.textPrimary.toCss(), overflow: "hidden" }}
    >
      {body}
      {message !== null ? <MessageBar text={message} color={FixedColors.red} /> : null}
    </div>
  );
}
