import { useEffect, useRef } from 'react';
import { writeClipboardText } from '../../../platform/web/web_clipboard';
import { argb } from './argb';
import { hideCurrentSnackBar, showSnackBar } from './navigator';
import { PaperInk } from './paper_ink';
import { hairline, PaperSemantics } from './paper_semantics';

/** Writes text to the clipboard; false when the platform refused. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

let clipboardWriter: ClipboardWriter = writeClipboardText;

/** A native shell (or a test) may put its own clipboard in. */
export function setClipboardWriter(writer: ClipboardWriter): void {
  clipboardWriter = writer;
}

/** A small "复制" chip: copies `text`, then says so in a snack bar. */
export function CopyChip({ text, label = '复制' }: { text: string; label?: string }) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const copy = async () => {
    const ok = await clipboardWriter(text);
    if (!shown.current) return;
    hideCurrentSnackBar();
    showSnackBar(ok ? `已复制：${text}` : '复制失败，请长按文字手动复制');
  };
  return (
    <PaperInk onTap={() => void copy()} borderRadius={6} style={{ display: 'inline-block', flex: 'none' }}>
      <span
        style={{
          display: 'inline-block',
          padding: '4px 8px',
          background: argb(PaperSemantics.pageBg),
          border: `1px solid ${argb(hairline)}`,
          borderRadius: 6,
          color: argb(0xff1f2a37),
          fontSize: 11.5,
          fontWeight: 700,
          lineHeight: 1.3,
        }}
      >
        {label}
      </span>
    </PaperInk>
  );
}
