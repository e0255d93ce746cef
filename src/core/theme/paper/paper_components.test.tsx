// @vitest-environment jsdom
import { act } from 'react';
import { FakeClock } from '../../../platform/clock';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepThinkSwitch } from '../../ui/deep_think_switch';
import { CopyChip, setClipboardWriter } from './copy_chip';
import { GlassBackdropScope } from './glass';
import { mediaInfoOf } from './media_info';
import { MediaInfoScope } from './media_info_provider';
import { installNavigator, rootSnackBars } from './navigator';
import { SnackBarController } from './snack_bar_controller';
import { NavigatorStack } from './navigator_stack';
import { PaperPage } from './paper_page';
import { PaperRaisedButton } from './paper_raised_button';
import { WavyDivider } from './wavy_divider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});
const render = (node: React.ReactNode) => act(() => root.render(node));
const click = (el: Element) => act(() => (el as HTMLElement).click());

describe('PaperRaisedButton', () => {
  it('runs its action on a tap while drawn inactive, and does not sink', () => {
    const onPressed = vi.fn();
    render(<PaperRaisedButton label="开始学习" enabled={false} onPressed={onPressed} />);
    const button = host.querySelector('button')!;
    act(() => {
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    });
    expect(button.hasAttribute('data-pressed')).toBe(false);
    click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The sheet draws each state from these marks.
  it.each([
    { enabled: true, action: true, secondary: false, marks: ['data-active', 'data-action'] },
    { enabled: true, action: true, secondary: true, marks: ['data-active', 'data-action', 'data-secondary'] },
    { enabled: false, action: true, secondary: false, marks: ['aria-disabled', 'data-action'] },
    { enabled: true, action: false, secondary: true, marks: ['aria-disabled', 'data-secondary'] },
  ])('marks its state: enabled $enabled, action $action, secondary $secondary', ({ enabled, action, secondary, marks }) => {
    render(<PaperRaisedButton label="去复习" enabled={enabled} secondary={secondary} onPressed={action ? () => undefined : null} />);
    const button = host.querySelector('button')!;
    expect(['aria-disabled', 'data-active', 'data-action', 'data-secondary', 'data-pressed'].filter((a) => button.hasAttribute(a))).toEqual(marks);
    act(() => {
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    });
    expect(button.hasAttribute('data-pressed')).toBe(enabled && action);
  });
});

describe('WavyDivider', () => {
  it.each([390, 1280])('draws its line at its first render across a window %i wide, before any layout', (width) => {
    render(
      <MediaInfoScope value={mediaInfoOf(width, 800)}>
        <WavyDivider height={10} />
      </MediaInfoScope>,
    );
    const d = host.querySelector('[role=separator] path')!.getAttribute('d')!;
    const ends = [...d.matchAll(/Q[\d.]+ [\d.]+ ([\d.]+) 5/g)].map((m) => Number(m[1]));
    expect(Math.max(...ends)).toBeGreaterThanOrEqual(width);
  });
});

describe('DeepThinkSwitch', () => {
  it('ignores taps on the card and on the switch when not enabled', () => {
    const onChanged = vi.fn();
    render(<DeepThinkSwitch value={false} onChanged={onChanged} enabled={false} />);
    click(host.querySelector('[role=switch]')!);
    click(host.querySelector('[role=button], div')!);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a tap on the card or the switch asks for the opposite value, once', () => {
    const onChanged = vi.fn();
    render(<DeepThinkSwitch value={true} onChanged={onChanged} />);
    click(host.querySelector('[role=switch]')!);
    click(host.querySelector('[role=button]')!);
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
  });
});

describe('CopyChip', () => {
  beforeEach(() => installNavigator(new NavigatorStack('home'), new SnackBarController(new FakeClock())));

  it('two copies in quick succession leave only the last confirmation', async () => {
    const copied: string[] = [];
    setClipboardWriter(async (t) => {
      copied.push(t);
      return true;
    });
    render(
      <>
        <CopyChip text="학교" />
        <CopyChip text="학생" />
      </>,
    );
    const chips = host.querySelectorAll('[role=button]');
    await act(async () => {
      (chips[0] as HTMLElement).click();
      (chips[1] as HTMLElement).click();
    });
    expect(copied).toEqual(['학교', '학생']);
    expect(rootSnackBars().current?.spec.content).toBe('已复制：학생');
  });

  it('says nothing when the chip is gone by the time the copy is done', async () => {
    let finish!: (ok: boolean) => void;
    setClipboardWriter(() => new Promise((r) => (finish = r)));
    render(<CopyChip text="학교" />);
    click(host.querySelector('[role=button]')!);
    render(<div />);
    await act(async () => finish(true));
    expect(rootSnackBars().current).toBeNull();
  });
});

describe('PaperPage', () => {
  it('paints its own backdrop and is capped on a wide screen, but not inside the shell\'s scope', () => {
    const wide = mediaInfoOf(1280, 800);
    render(
      <MediaInfoScope value={wide}>
        <PaperPage body={<p>x</p>} />
      </MediaInfoScope>,
    );
    expect(host.querySelectorAll('[data-glass-backdrop]').length).toBe(1);
    expect(host.innerHTML).toContain('max-width: 900px');
    render(
      <MediaInfoScope value={wide}>
        <GlassBackdropScope active>
          <PaperPage body={<p>x</p>} />
        </GlassBackdropScope>
      </MediaInfoScope>,
    );
    expect(host.querySelectorAll('[data-glass-backdrop]').length).toBe(0);
    expect(host.innerHTML).not.toContain('max-width: 900px');
  });
});
