// "/auth": create an account or sign in, by e-mail and password or with Google. It
// opens in create-account mode; after a success the page itself goes to "/home".
import { FixedColors } from "@molen/ui_kit";
import { useRef, useState } from "react";
import { AuthService } from "../../../../core/services/auth_service.ts";
import { debugLog, describeError } from "../../../../platform/logger.ts";
import type { PageProps } from "../../../../ui/navigation/router_view.tsx";
import { useRouter } from "../../../../ui/navigation/router_view.tsx";
import { ButtonProgress, FocusableButton } from "../../../../ui/widgets/focusable_button.tsx";
import { FormCard } from "../../../../ui/widgets/form_card.tsx";
import { GlassTextField } from "../../../../ui/widgets/glass_text_field.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { ErrorBox } from "../../../../ui/widgets/message_box.tsx";
import { useTextEditingController } from "../../../../ui/widgets/text_editing_controller.ts";
import { checkCredentials, failureText, friendlyError } from "../../domain/auth_messages.ts";
import { AuthLayout } from "../widgets/auth_layout.tsx";
import { MolenLogoPainter, MolenWord } from "../widgets/molen_logo_painter.tsx";
import { useShownRef } from "../widgets/shown_ref.ts";

/** What the page asks of the account service. */
export interface AccountSignIn {
  /**
   * The resolved values are ignored: resolving means success, and a failure has to arrive as a
   * rejection, whose text or `code` selects the message shown.
   */
  signInWithEmail(email: string, password: string): Promise<unknown>;
  signUpWithEmail(email: string, password: string): Promise<unknown>;
  signInWithGoogle(): Promise<unknown>;
}

/**
 * The router's page props are optional, so the page can also be rendered with nothing but `auth`,
 * or with no props.
 */
export interface AuthPageProps extends Partial<PageProps> {
  /** The account service; the application's by default. */
  auth?: AccountSignIn;
}

/**
 * The reset page imports this too, so both e-mail fields show the same hint.
 */
export const EMAIL_HINT = "you@example.com";

/**
 * Keeps the mode, loading flag and error as state, while the typed texts live in the two
 * controllers. Both request handlers follow one course: set loading and clear the old error, await
 * the service, then either show a message and become idle again or go to "/home".
 */
export function AuthPage({ auth }: AuthPageProps) {
  const router = useRouter();
  // A function, so the application's service is looked up only when a request starts, and not at
  // all when `auth` is given.
  const service = () => auth ?? AuthService.instance;
  const [_isSignUp, setSignUp] = useState(true);
  const [_isLoading, setLoading] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const _emailController = useTextEditingController();
  const _passwordController = useTextEditingController();
  const _primaryButtonFocus = useRef<HTMLButtonElement>(null);
  const _toggleButtonFocus = useRef<HTMLButtonElement>(null);
  const _googleButtonFocus = useRef<HTMLButtonElement>(null);
  const _forgotPasswordFocus = useRef<HTMLButtonElement>(null);
  // Read after each await: the user may have left while a request ran, and its late outcome must
  // then neither update this page nor navigate.
  const shown = useShownRef();

  // Validates first, so blank input costs no request and never enters the loading state. The
  // trimmed texts are what gets sent; the controllers keep what was typed.
  const _handleEmailAuth = async () => {
    const checked = checkCredentials(_emailController.text, _passwordController.text);
    if ("error" in checked) {
      setError(checked.error);
      return;
    }
    // From the next render on, the primary, toggle and Google buttons have no handler, which
    // prevents a second request and a change of mode during this one.
    setLoading(true);
    setError(null);
    try {
      // Uses the mode of the render in which the button was pressed.
      if (_isSignUp) await service().signUpWithEmail(checked.email, checked.password);
      else await service().signInWithEmail(checked.email, checked.password);
    } catch (error) {
      if (!shown.current) return;
      setLoading(false);
      // `failureText` adds the error's code when its text lacks it. An Error with message "Wrong"
      // and code "wrong-password" becomes "Error: Wrong [wrong-password]", which `friendlyError`
      // turns into "Incorrect password."
      setError(friendlyError(failureText(error)));
      return;
    }
    // Loading stays set on success, so the buttons do not come back to life just before the page
    // is replaced. The call stands outside the try block, so an error from navigation is not
    // reported as a failed sign-in.
    if (shown.current) router.go("/home");
  };

  const _handleGoogleSignIn = async () => {
    setLoading(true);
    setError(null);
    try {
      await service().signInWithGoogle();
    } catch (error) {
      // Logged before the check on `shown`, so the failure is recorded even when the page has gone
      // and no message can appear.
      debugLog(`[AUTH] Google sign-in error: ${describeError(error)}`);
      if (!shown.current) return;
      setLoading(false);
      setError(friendlyError(failureText(error)));
      return;
    }
    if (shown.current) router.go("/home");
  };

  // Returns undefined while loading, which leaves a button without an action. The "Forgot
  // Password?" button does not use it and so keeps working during a request.
  const whenIdle = (action: () => void) => (_isLoading ? undefined : action);

  return (
    <AuthLayout widget="AuthPage">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
        <MolenLogoPainter />
        <MolenWord fontSize={28} letterSpacing={8} />
        <div style={{ fontSize: 22, fontWeight: 700, color: FixedColors.textPrimary.toCss() }}>
          Welcome to MOLEN
        </div>
      </div>
      <FormCard>
        <GlassTextField
          label="Email"
          hint={EMAIL_HINT}
          prefixIcon="mail_outline"
          keyboardType="emailAddress"
          controller={_emailController}
        />
        <GlassTextField
          label="Password"
          hint={_isSignUp ? "Create a password" : "Enter your password"}
          prefixIcon="lock"
          suffixIcon={_obscurePassword ? "visibility" : "visibility_off"}
          onSuffixTap={() => setObscurePassword((o) => !o)}
          obscureText={_obscurePassword}
          controller={_passwordController}
        />
        {_error !== null ? <ErrorBox message={_error} /> : null}
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
          <FocusableButton
            focusNode={_primaryButtonFocus}
            focusLabel="auth_primary_btn"
            onPressed={whenIdle(() => void _handleEmailAuth())}
            isPrimary
          >
            {_isLoading ? (
              <ButtonProgress />
            ) : (
              <span style={{ color: "#ffffff", fontSize: 15, fontWeight: 600 }}>
                {_isSignUp ? "Create Account" : "Sign In"}
              </span>
            )}
          </FocusableButton>
          <FocusableButton
            focusNode={_toggleButtonFocus}
            focusLabel="auth_toggle_btn"
            onPressed={whenIdle(() => {
              // Only the mode flips; the typed e-mail and password stay, so someone who began in
              // the wrong mode need not enter them again. The error is cleared because it belonged
              // to an attempt in the previous mode.
              setSignUp((s) => !s);
              setError(null);
            })}
          >
            <span style={{ color: FixedColors.textSecondary.toCss(), fontSize: 14, fontWeight: 500 }}>
              {_isSignUp ? "Sign In Instead" : "Create Account"}
            </span>
          </FocusableButton>
        </div>
        <FocusableButton
          focusNode={_googleButtonFocus}
          focusLabel="auth_google_btn"
          onPressed={whenIdle(() => void _handleGoogleSignIn())}
        >
          <Icon name="g_mobiledata" size={24} color={FixedColors.textPrimary} />
          <span style={{ color: FixedColors.textPrimary.toCss(), fontSize: 14, fontWeight: 500 }}>
            Sign in with Google
          </span>
        </FocusableButton>
        <FocusableButton
          focusNode={_forgotPasswordFocus}
          focusLabel="auth_forgot_pwd"
          onPressed={() => router.push("/forgot-password")}
          isLink
        >
          <span style={{ color: FixedColors.textMuted.toCss(), fontSize: 12, textAlign: "center" }}>
            Forgot Password?
          </span>
        </FocusableButton>
      </FormCard>
    </AuthLayout>
  );
}
