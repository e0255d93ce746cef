// Printed exam texts keep the paper's hard line breaks, often mid-word; the
// screens reflow them into paragraphs while structural lines keep their own.

const kMarkerLine = /^\s*(?:[•·※〈《「『([〔【\-–—]\s*|\d+[.)]\s+)/;
const kLabelLine = /^\s*[^\s:：]{1,8}[:：]/;
const kDigit = /\d/;

/** Paper text with hard line breaks → paragraphs joined by "\n", breaks as empty lines. */
export function reflowExamText(text: string): string {
  if (text === '' || !text.includes('\n')) return text;
  const lines = text.split('\n');
  const content = lines.filter((l) => l.trim() !== '');
  const digitLines = content.filter((l) => kDigit.test(l)).length;
  const isTable = content.length >= 3 && digitLines * 5 >= content.length * 3;

  const paragraphs: string[] = [];
  let buffer: string[] = [];
  const flush = () => {
    if (buffer.length > 0) paragraphs.push(buffer.join(' '));
    buffer = [];
  };
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') {
      flush();
      if (paragraphs.length > 0 && paragraphs[paragraphs.length - 1] !== '') paragraphs.push('');
    } else if (isTable || kMarkerLine.test(line) || kLabelLine.test(line)) {
      flush();
      paragraphs.push(line);
    } else {
      buffer.push(line);
    }
  }
  flush();

  const kept: string[] = [];
  for (const p of paragraphs) {
    if (p === '' && (kept.length === 0 || kept[kept.length - 1] === '')) continue;
    kept.push(p);
  }
  while (kept.length > 0 && kept[kept.length - 1] === '') kept.pop();
  return kept.join('\n');
}
