// The platform's tap feedback (a click sound or a short pulse on a phone).
// A native shell installs its own; browsers get none.

let handler: (() => void) | null = null;

export function setTapFeedbackHandler(fn: (() => void) | null): void {
  handler = fn;
}

export function tapFeedback(): void {
  try {
    handler?.();
  } catch {
    // Feedback is a nicety; a failing handler never breaks a tap.
  }
}
