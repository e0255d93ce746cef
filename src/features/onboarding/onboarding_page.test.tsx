// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { StudyController } from '../../services/study_controller';
import { OnboardingPage, onboardingTextPrimers } from './onboarding_page';

// React checks this global flag before it accepts act; without it, the calls below would log
// warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the onboarding text laid out ahead of the page', () => {
  it('leaves nothing in the page but its style sheet, which the page then takes as its own', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Taken after the host is attached, so the comparison below detects only boxes that the
    // primers leave behind.
    const before = [...document.body.children];
    for (const prime of onboardingTextPrimers(document)) prime();
    expect([...document.body.children]).toEqual(before);
    // React marks a hoisted sheet with data-href, which can list several names separated by
    // spaces, hence the ~= match; the second selector accepts a plain href. An element matching
    // both counts once.
    const sheets = () => document.head.querySelectorAll('style[data-href~="quillon-onboarding"], style[href="quillon-onboarding"]').length;
    expect(sheets()).toBe(1);
    const root = createRoot(host);
    // The stub supplies only completeOnboarding, and the test never triggers it.
    await act(async () => root.render(<OnboardingPage controller={{ completeOnboarding: async () => undefined } as unknown as StudyController} />));
    expect(host.querySelector('[data-onboarding] .ob-title')?.textContent).toBe('一天 30 词，\n背到不会忘');
    expect(sheets()).toBe(1);
    // Asked again (a second installation in one run), it adds no second sheet.
    for (const prime of onboardingTextPrimers(document)) prime();
    expect(sheets()).toBe(1);
    act(() => root.unmount());
  });
});
