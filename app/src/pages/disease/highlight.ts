// The highlighted name of a search suggestion, as rich text: the name with every occurrence of the
// keyword (plain text, case as typed) coloured. The name is cut at the matches first and every piece
// is escaped, so markup in a name or a keyword shows as text.

export const HIGHLIGHT_COLOUR = '#2573FE';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function highLight(name: string, keyword: string): string {
  if (!keyword) return escapeHtml(name);
  const mark = `<span style="color: ${HIGHLIGHT_COLOUR}">${escapeHtml(keyword)}</span>`;
  return name.split(keyword).map(escapeHtml).join(mark);
}
