import { AuthGate } from '../features/auth/auth_gate';
import { MainShell } from '../features/shell/main_shell';

// The screens past the onboarding, in a module of their own: the build puts
// them and what only they use in a chunk apart from the first frame's code,
// which the page fetches at once but runs only when they are wanted.

/** The account gate and the shell it leads to. */
export const AccountScreens = { AuthGate, MainShell } as const;
