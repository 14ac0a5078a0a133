// The Account, Providers and Parental Controls sections: who is signed in and
// "Sign Out"; the proxy address, the provider card and its four actions; the PIN
// switch and the two blocked lists.
import { Color, FixedColors, useAppColors } from "@molen/ui_kit";
import type { ReactNode } from "react";
import { ActiveScheme, UIScale } from "../../../../core/theme/app_theme.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { accountCard, providerCard } from "../../domain/provider_account.ts";
import type { _SettingsPageState } from "../../domain/settings_page_state.ts";
import { SettingToggleTile } from "../widgets/setting_toggle_tile.tsx";
import { SettingsActionButton } from "../widgets/settings_action_button.tsx";
import { SettingsSection } from "../widgets/settings_section.tsx";
import { _navTile } from "./settings_rows.tsx";

/**
 * Frame shared by the account card, the provider card and the notice for a missing provider. A
 * single tint gives both the fill at 8 % opacity and the border at 20 %, so a caller chooses one
 * colour and the two stay matched. The widget name ends up in data-widget on the outer element.
 */
function TintedCard({ tint, children, widget }: { tint: Color; children: ReactNode; widget: string }) {
  // Padding, corner radius and gap follow the UI scale, while the margin stays at 8. At a factor
  // of 0.5 the padding is 8, the radius 6 and the gap 5.
  const s = UIScale.factor;
  return (
    <div
      data-widget={widget}
      style={{
        margin: 8,
        padding: 16 * s,
        borderRadius: 12 * s,
        backgroundColor: tint.withOpacity(0.08).toCss(),
        border: `1px solid ${tint.withOpacity(0.2).toCss()}`,
        display: "flex",
        flexDirection: "column",
        gap: 10 * s,
      }}
    >
      {children}
    </div>
  );
}

/**
 * accountCard turns the signed-in user into the address, the method text and the google flag, and
 * the flag chooses between the letter G and the mail icon. Both marks are scaled to 28 wide, so
 * the text beside them starts at the same place either way.
 */
function AccountCard({ state }: { state: _SettingsPageState }) {
  const colors = useAppColors();
  const primary = ActiveScheme.current.primary;
  const s = UIScale.factor;
  // currentUser is read through the state's getter on each render and may be null. The null goes
  // to accountCard unchanged, so what a card without a user says is settled there and not in this
  // markup.
  const card = accountCard(state.currentUser);
  return (
    <TintedCard tint={primary} widget="AccountCard">
      <div style={{ display: "flex", alignItems: "center", gap: 12 * s }}>
        {card.google ? (
          <span
            data-widget="GoogleMark"
            style={{
              fontSize: 22 * s,
              fontWeight: 700,
              color: primary.toCss(),
              width: 28 * s,
              textAlign: "center",
            }}
          >
            G
          </span>
        ) : (
          <Icon name="email" size={28 * s} color={primary} />
        )}
        <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
          <span
            data-widget="AccountEmail"
            style={{
              fontSize: 15 * s,
              fontWeight: 600,
              color: colors.textPrimary.toCss(),
              overflowWrap: "anywhere",
            }}
          >
            {card.email}
          </span>
          <span data-widget="AccountMethod" style={{ fontSize: 12 * s, color: colors.textSecondary.toCss() }}>
            {card.method}
          </span>
        </div>
      </div>
    </TintedCard>
  );
}

/**
 * Sign Out here ends the account session, whereas Log Out in ProviderActions calls a different
 * method, _logout. _signOutAccount asks for confirmation first and logs a failed sign-out itself,
 * leaving the page where it is, so the button can drop the promise. The children are an array,
 * which is why both carry a key.
 */
export function _buildAccountSection(state: _SettingsPageState) {
  return (
    <SettingsSection title="Account" icon="account_circle">
      {[
        <AccountCard key="card" state={state} />,
        <div key="signout" style={{ padding: 8 }}>
          <SettingsActionButton
            label="Sign Out"
            icon="logout"
            tone="red"
            onPressed={() => void state._signOutAccount()}
          />
        </div>,
      ]}
    </SettingsSection>
  );
}

/**
 * Called as a plain function but returns an element, so the hook in ProviderInfoRow runs inside
 * that component and not in the caller. The label doubles as the React key and must therefore be
 * unique if rows are ever put in one array.
 */
function _providerInfoRow(label: string, value: string) {
  return <ProviderInfoRow key={label} label={label} value={value} />;
}

/**
 * The label takes all the free width, which pushes the value to the right edge of the card.
 */
function ProviderInfoRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  const s = UIScale.factor;
  return (
    <div data-widget="ProviderInfoRow" data-label={label} style={{ display: "flex", fontSize: 13 * s }}>
      <span style={{ flex: 1, color: colors.textSecondary.toCss() }}>{label}</span>
      <span data-widget="ProviderInfoValue" style={{ color: colors.textPrimary.toCss() }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Rendered only while the provider is logged in, yet userInfo can still be null by its type, so
 * providerCard has to be given that case too. card.active colours the dot, success or amber, and
 * is repeated in data-active.
 */
function ProviderCardView({ state }: { state: _SettingsPageState }) {
  const colors = useAppColors();
  const s = UIScale.factor;
  // The clock is read here and passed in, so whatever providerCard derives from the time holds as
  // of this render. No timer in this component moves it on.
  const card = providerCard(state.provider.userInfo, Date.now());
  return (
    <TintedCard tint={ActiveScheme.current.primary} widget="ProviderAccountCard">
      <div style={{ display: "flex", alignItems: "center", gap: 10 * s }}>
        <span
          data-widget="ProviderStatusDot"
          data-active={card.active}
          style={{
            width: 8 * s,
            height: 8 * s,
            borderRadius: "50%",
            backgroundColor: (card.active ? FixedColors.success : FixedColors.amber).toCss(),
          }}
        />
        <span
          data-widget="ProviderAccountName"
          style={{ flex: 1, fontSize: 15 * s, fontWeight: 600, color: colors.textPrimary.toCss() }}
        >
          {card.name}
        </span>
        <span
          data-widget="ProviderStatusBadge"
          style={{
            padding: `${2 * s}px ${8 * s}px`,
            borderRadius: 6 * s,
            fontSize: 11 * s,
            fontWeight: 600,
            color: FixedColors.success.toCss(),
            backgroundColor: FixedColors.success.withOpacity(0.15).toCss(),
          }}
        >
          {card.status}
        </span>
      </div>
      {_providerInfoRow("Connections", card.connections)}
      {_providerInfoRow("Expires", card.expires)}
    </TintedCard>
  );
}

/**
 * Takes the place of ProviderCardView while isLoggedIn is false. ProviderActions tests the same
 * flag, so the Add Provider button appears together with this notice.
 */
function NoProviderNotice() {
  const s = UIScale.factor;
  return (
    <TintedCard tint={FixedColors.amber} widget="NoProviderNotice">
      <div style={{ display: "flex", alignItems: "center", gap: 10 * s }}>
        <Icon name="warning_amber" size={20 * s} color={FixedColors.amber} />
        <span style={{ fontSize: 14 * s, color: FixedColors.amber.toCss() }}>No provider connected</span>
      </div>
    </TintedCard>
  );
}

/**
 * A ring in 30 % white whose top edge is solid white, so the turn is visible; one turn takes 800
 * ms. The keyframes are rendered inside the spinner and so exist whenever it does, but their name
 * is global to the document and must match the one in the animation value.
 */
function UpdateProgress() {
  const s = UIScale.factor;
  return (
    <span
      data-widget="CircularProgressIndicator"
      role="progressbar"
      style={{
        width: 18 * s,
        height: 18 * s,
        borderRadius: "50%",
        border: "2px solid rgba(255, 255, 255, 0.3)",
        borderTopColor: Color.white.toCss(),
        animation: "molen-spin 800ms linear infinite",
      }}
    >
      <style>{"@keyframes molen-spin { to { transform: rotate(360deg); } }"}</style>
    </span>
  );
}

/**
 * Logged out, the column holds Add Provider, a disabled Update Playlist and Manage Providers.
 * Logged in, it holds Update Playlist, Manage Providers and Log Out.
 */
function ProviderActions({ state }: { state: _SettingsPageState }) {
  const loggedIn = state.provider.isLoggedIn;
  // Disables the button during a run. _updatePlaylist also returns at once while _isUpdating is
  // set, so a press that arrives before the redraw starts no second run.
  const updating = state._isUpdating;
  // This one field has two roles, told apart by updating. During a run it holds the step, such as
  // "Fetching VOD...", and becomes the button's label, with "Updating..." standing in while it is
  // still null. After _finishUpdate it holds the result and moves to the line below the button,
  // coloured by updateStatusIsSuccess.
  const status = state._updateStatus;
  return (
    <div
      data-widget="ProviderActions"
      style={{ display: "flex", flexDirection: "column", gap: 10, padding: 8 }}
    >
      {loggedIn ? null : (
        <SettingsActionButton
          label="Add Provider"
          icon="add"
          tone="primary"
          onPressed={() => state.manageProviders()}
        />
      )}
      <SettingsActionButton
        label={updating ? (status ?? "Updating...") : "Update Playlist"}
        focusLabel="Update Playlist"
        icon="refresh"
        tone="primary"
        filled
        disabled={updating || !loggedIn}
        leading={updating ? <UpdateProgress /> : undefined}
        onPressed={() => void state._updatePlaylist()}
      />
      {status !== null && !updating ? (
        <span
          data-widget="UpdateStatus"
          data-success={state.updateStatusIsSuccess}
          style={{
            fontSize: 13,
            color: (state.updateStatusIsSuccess ? FixedColors.success : FixedColors.amber).toCss(),
          }}
        >
          {status}
        </span>
      ) : null}
      <SettingsActionButton
        label="Manage Providers"
        icon="satellite_alt"
        tone="primary"
        onPressed={() => state.manageProviders()}
      />
      {loggedIn ? (
        <SettingsActionButton
          label="Log Out"
          icon="logout"
          tone="red"
          onPressed={() => void state._logout()}
        />
      ) : null}
    </div>
  );
}

/**
 * The proxy row shows the provider's current baseUrl. _editProxyUrl leaves it alone when the
 * dialog is left or answered with an empty text, and otherwise refreshes the page even if storing
 * failed, so the row shows what the provider then holds.
 */
export function _buildProvidersSection(state: _SettingsPageState) {
  return (
    <SettingsSection title="Providers" icon="satellite_alt">
      {[
        _navTile("Proxy server", state.provider.baseUrl, "dns", () => void state._editProxyUrl()),
        state.provider.isLoggedIn ? (
          <ProviderCardView key="card" state={state} />
        ) : (
          <NoProviderNotice key="none" />
        ),
        <ProviderActions key="actions" state={state} />,
      ]}
    </SettingsSection>
  );
}

/**
 * The switch is drawn from state._pinEnabled, which _onPinSwitch changes only after a new PIN was
 * set up or the PIN guard let the switch-off through. Leaving either dialog keeps the old value.
 * Both blocked lists pass the same guard before they are fetched, so with a PIN set each opening
 * asks for it again.
 */
export function _buildParentalSection(state: _SettingsPageState) {
  return (
    <SettingsSection title="Parental Controls" icon="lock">
      {[
        <SettingToggleTile
          key="pin"
          title="Enable PIN"
          subtitle="Require PIN for restricted content"
          value={state._pinEnabled}
          onChanged={(on) => void state._onPinSwitch(on)}
        />,
        _navTile(
          "Blocked categories",
          "Select categories to block",
          "chevron_right",
          () => void state._showBlockedCategoriesDialog(),
        ),
        _navTile(
          "Blocked channels",
          "Manage blocked channels",
          "chevron_right",
          () => void state._showBlockedChannelsDialog(),
        ),
      ]}
    </SettingsSection>
  );
}
