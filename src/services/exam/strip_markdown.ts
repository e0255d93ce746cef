/** The grader's Markdown as plain text for display. */
export function stripMarkdown(text: string): string {
  if (text === '') return text;
  let s = text;
  // Fences go first, language tag included, or the inline-code rule below would pair up their
  // backticks. The code between the fences stays.
  s = s.replace(/```[^\n]*/g, '');
  s = s.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
  s = s.replace(/\*\*([^*]+)\*\*/g, '$1');
  s = s.replace(/__([^_]+)__/g, '$1');
  s = s.replace(/`([^`]*)`/g, '$1');
  s = s.replaceAll('**', '').replaceAll('__', '');
  s = s.replace(/(^|\n)\s{0,3}#{1,6}\s*/g, '$1');
  s = s.replace(/(^|\n)\s{0,3}[-*+]\s+/g, '$1· ');
  return s.trim();
}
