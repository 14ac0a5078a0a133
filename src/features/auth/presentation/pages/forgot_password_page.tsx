// "/forgot-password": asks for an account's address and has the account service send
// its password-reset e-mail. Once sent, the page shows only the confirmation.
import { FixedColors } from "@molen/ui_kit";
import { useRef, useState } from "react";
import { AuthService } from "../../../../core/services/auth_service.ts";
import type { PageProps } from "../../../../ui/navigation/router_view.tsx";
import { useRouter } from "../../../../ui/navigation/router_view.tsx";
import { ButtonProgress, FocusableButton } from "../../../../ui/widgets/focusable_button.tsx";
import { FormCard } from "../../../../ui/widgets/form_card.tsx";
import { GlassTextField } from "../../../../ui/widgets/glass_text_field.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { ErrorBox, SuccessBox } from "../../../../ui/widgets/message_box.tsx";
import { useTextEditingController } from "../../../../ui/widgets/text_editing_controller.ts";
import { EMPTY_RESET_EMAIL, failureText, resetErrorMessage } from "../../domain/auth_messages.ts";
import { AuthLayout } from "../widgets/auth_layout.tsx";
import { useShownRef } from "../widgets/shown_ref.ts";
import { EMAIL_HINT } from "./auth_page.tsx";

/**
 * Kept apart from the sign-in page's interface, so each page depends only on the calls it makes;
 * one object may still satisfy both.
 */
export interface PasswordReset {
  resetPassword(email: string): Promise<unknown>;
}

export interface ForgotPasswordPageProps extends Partial<PageProps> {
  /** The account service; the application's by default. */
  auth?: PasswordReset;
}

/**
 * Moves between three views of one card: the form, the form with a progress mark in its button,
 * and the confirmation. A failure leads back to the form with a message, while `_emailSent` is
 * never set back, so asking for another e-mail takes a newly opened page.
 */
export function ForgotPasswordPage({ auth }: ForgotPasswordPageProps) {
  const router = useRouter();
  const [_isLoading, setLoading] = useState(false);
  const [_emailSent, setEmailSent] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const _emailController = useTextEditingController();
  const _sendButtonFocus = useRef<HTMLButtonElement>(null);
  const _backButtonFocus = useRef<HTMLButtonElement>(null);
  // Guards the code after the await, as the back button stays enabled during a request and the
  // page may be gone when the answer comes.
  const shown = useShownRef();

  // Checks the address, sends the request and turns its outcome into state. The only local check
  // is for emptiness; a malformed address is left to the service, whose "invalid-email" code then
  // selects the message.
  const _sendResetLink = async () => {
    // Trimmed before the test, so a field holding only spaces counts as empty.
    const email = _emailController.text.trim();
    if (email === "") {
      setError(EMPTY_RESET_EMAIL);
      return;
    }
    // Takes the handler off the send button at the next render, so repeated presses do not send
    // several e-mails.
    setLoading(true);
    // Removes the message of an earlier attempt, so that it is not shown beside the progress mark.
    setError(null);
    try {
      // The application's service is looked up here, not while rendering, so a page given its own
      // `auth` never touches it.
      await (auth ?? AuthService.instance).resetPassword(email);
    } catch (error) {
      // Both outcomes check this before setting state; neither has anything to show once the page
      // is gone.
      if (!shown.current) return;
      setLoading(false);
      // The reset page has a shorter table than the sign-in page. "user-not-found" and
      // "invalid-email" have their own messages, while "network-request-failed", for example,
      // gives "Failed to send reset email. Please try again."
      setError(resetErrorMessage(failureText(error)));
      return;
    }
    if (!shown.current) return;
    setLoading(false);
    // Swaps the field, the error box and the send button for the confirmation. Unlike a sign-in, a
    // success does not navigate, so the user can read it and leave by the back button.
    setEmailSent(true);
  };

  // Opened by its address there is no page underneath to return to.
  const backToSignIn = () => {
    // Coming from the sign-in page, the stack is "/auth" then "/forgot-password", and popping
    // uncovers the page already there instead of opening a second one.
    if (router.canPop()) router.pop();
    else router.go("/auth");
  };

  return (
    <AuthLayout widget="ForgotPasswordPage">
      <FormCard>
        <div
          style={{
            height: 56,
            borderRadius: 16,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: FixedColors.accent.withOpacity(0.15).toCss(),
          }}
        >
          <Icon name="lock_reset" size={28} color={FixedColors.accent} />
        </div>
        <div style={{ fontSize: 24, fontWeight: 700, color: FixedColors.textPrimary.toCss() }}>
          Reset Password
        </div>
        <div style={{ fontSize: 14, color: FixedColors.textSecondary.toCss() }}>
          Enter your email and we'll send you a reset link
        </div>
        {_emailSent ? (
          <SuccessBox>
            <div style={{ fontSize: 15, fontWeight: 600, color: FixedColors.success.toCss() }}>
              Reset link sent!
            </div>
            <div style={{ fontSize: 13, color: FixedColors.textSecondary.toCss(), overflowWrap: "anywhere" }}>
              Check your email at {_emailController.text.trim()}
            </div>
          </SuccessBox>
        ) : (
          <>
            <GlassTextField
              label="Email"
              hint={EMAIL_HINT}
              prefixIcon="mail_outline"
              keyboardType="emailAddress"
              controller={_emailController}
            />
            {_error !== null ? <ErrorBox message={_error} /> : null}
            <FocusableButton
              focusNode={_sendButtonFocus}
              focusLabel="forgot_send_btn"
              onPressed={_isLoading ? undefined : () => void _sendResetLink()}
              isPrimary
            >
              {_isLoading ? (
                <ButtonProgress />
              ) : (
                <span style={{ color: "#ffffff", fontSize: 15, fontWeight: 600 }}>Send Reset Link</span>
              )}
            </FocusableButton>
          </>
        )}
        <FocusableButton focusNode={_backButtonFocus} focusLabel="forgot_back_btn" onPressed={backToSignIn}>
          <Icon name="arrow_back" size={18} color={FixedColors.textSecondary} />
          <span style={{ color: FixedColors.textSecondary.toCss(), fontSize: 14, fontWeight: 500 }}>
            Back to Sign In
          </span>
        </FocusableButton>
      </FormCard>
    </AuthLayout>
  );
}
