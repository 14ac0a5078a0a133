// The two steps of setting a parental PIN: four digits, then the same four again. A
// second entry that differs starts over with a message; there is no attempt limit.

export const PIN_LENGTH = 4;
export const PIN_MISMATCH = "PINs do not match. Try again.";

export type PinSetupOutcome = { kind: "pending" } | { kind: "done"; pin: string };

export class _PinSetupDialogState {
  _pin = "";
  _firstPin: string | null = null;
  _error: string | null = null;
  _isConfirming = false;

  get title(): string {
    return this._isConfirming ? "Confirm PIN" : "Set PIN";
  }

  get instruction(): string {
    return this._isConfirming ? "Enter the PIN again to confirm" : "Enter a 4-digit PIN";
  }

  /** The fourth digit always ends the step. */
  _addDigit(digit: number): PinSetupOutcome {
    if (this._pin.length >= PIN_LENGTH) return { kind: "pending" };
    this._pin += String(digit);
    this._error = null;
    return this._pin.length === PIN_LENGTH ? this._onPinComplete() : { kind: "pending" };
  }

  _removeDigit(): void {
    if (this._pin === "") return;
    this._pin = this._pin.slice(0, -1);
    this._error = null;
  }

  _onPinComplete(): PinSetupOutcome {
    if (!this._isConfirming) {
      this._firstPin = this._pin;
      this._pin = "";
      this._isConfirming = true;
      return { kind: "pending" };
    }
    if (this._pin === this._firstPin) return { kind: "done", pin: this._pin };
    this._pin = "";
    this._firstPin = null;
    this._isConfirming = false;
    this._error = PIN_MISMATCH;
    return { kind: "pending" };
  }
}
