import { useEffect, type RefObject } from 'react';
import { createFocusTrap, type FocusTrap } from 'focus-trap';

/** Keeps keyboard focus inside `ref` while active; gives it back afterwards. */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || !active) return;
    let trap: FocusTrap | null = null;
    try {
      trap = createFocusTrap(el, {
        initialFocus: () => (el.contains(document.activeElement) ? (document.activeElement as HTMLElement) : el),
        fallbackFocus: el,
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
        tabbableOptions: { displayCheck: 'none' },
      });
      trap.activate();
    } catch {
      // A dialog with nothing focusable in it still shows; focus stays put.
      trap = null;
    }
    return () => {
      trap?.deactivate();
    };
  }, [ref, active]);
}

