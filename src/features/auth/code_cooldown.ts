import type { Cancel, Clock } from '../../platform/clock';
import { AuthResult } from '../../services/auth/auth_result';
import { kUnexpectedFailureText, settled } from './screen_state';

export const kCodeSent = '验证码已发送，请查收';

/**
 * The wait before another code may be asked for: set at once, one second
 * less at every tick, stopped at 0, and stopped for good once its dialog is
 * gone.
 */
export class CodeCooldown {
  private _seconds = 0;
  private _ticker: Cancel | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly isShown: () => boolean,
    private readonly clock: Clock,
  ) {}

  get seconds(): number {
    return this._seconds;
  }

  start(seconds: number): void {
    this.stop();
    this._seconds = Math.max(0, Math.trunc(seconds));
    this.onChange();
    this._ticker = this.clock.every(1000, () => this._tick());
  }

  private _tick(): void {
    if (!this.isShown()) {
      this.stop();
      return;
    }
    const left = this._seconds - 1;
    if (left > 0) {
      this._seconds = left;
    } else {
      this.stop();
      this._seconds = 0;
    }
    this.onChange();
  }

  stop(): void {
    this._ticker?.();
    this._ticker = null;
  }
}

/** The send button's label: the seconds left, or the idle text. */
export function cooldownLabel(seconds: number, idle: string): string {
  return seconds < 1 ? idle : `${seconds} 秒`;
}

/** The fields of a code dialog that asking for a code sets. */
export interface CodeRequestState {
  sending: boolean;
  error: string | null;
  errorCode: string | null;
  info: string | null;
}

/**
 * Asks the service for a code to `email` the way both code dialogs do: busy
 * while it runs, then the server's message and a 60 s wait on success, or
 * its error and the wait it asks for on failure. Nothing changes once the
 * dialog is gone.
 */
export async function requestEmailCode(
  state: CodeRequestState,
  email: string,
  how: {
    send(email: string): Promise<AuthResult>;
    cooldown: CodeCooldown;
    isShown(): boolean;
    changed(): void;
    /** Runs after a successful request, before the dialog redraws. */
    onSent?(): void;
  },
): Promise<void> {
  state.sending = true;
  state.error = state.errorCode = state.info = null;
  how.changed();
  const r = await settled(() => how.send(email), () => AuthResult.failure(kUnexpectedFailureText));
  if (!how.isShown()) return;
  state.sending = false;
  if (r.ok) {
    state.info = r.message || kCodeSent;
    how.onSent?.();
    how.cooldown.start(60);
  } else {
    state.error = r.message;
    state.errorCode = r.errorCode;
    if (r.retryAfter !== null && r.retryAfter > 0) how.cooldown.start(r.retryAfter);
  }
  how.changed();
}
