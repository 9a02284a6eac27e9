// Markdown-lite for chat replies and release notes: fenced blocks, "-"/"1." lists, small
// headings, inline code, bold and italic (with * or _). The text is escaped before anything else, so what
// comes back is safe markup whatever the text held.
import { esc } from '../../editor/core/utils.ts';

/** A fenced block stands in the text as NUL, its index, NUL until the end. */
const FENCE = /```[A-Za-z]*\n?([\s\S]*?)```/g;
const MARKER = /\u0000(\d+)\u0000/g;
const LONE_MARKER = /^\s*\u0000\d+\u0000\s*$/;
const UNORDERED = /^\s*[-*•]\s+(\S.*)$/;
const ORDERED = /^\s*\d+[.)]\s+(\S.*)$/;
const HEADING = /^#{1,4}\s+(\S.*)$/;

function inline(piece: string): string {
  return piece
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\*\*([^*]+)\*\*/g, '<b>$1</b>')
    .replace(/(^|[^*])\*([^*\n]+)\*/g, '$1<i>$2</i>')
    // Underscores inside a word (snake_case, file_names) are no emphasis.
    .replace(/(^|[^\w])_([^_\s](?:[^_\n]*[^_\s])?)_(?!\w)/g, '$1<i>$2</i>');
}

export function renderMarkdown(text: unknown): string {
  // NULs are dropped first (a page shows none anyway), so only our own markers hold them.
  const escaped = esc(text).replace(/\u0000/g, '');
  const blocks: string[] = [];
  const rest = escaped.replace(FENCE, (_all, body: string) => `\u0000${blocks.push(body) - 1}\u0000`);

  const out: string[] = [];
  let open: 'ul' | 'ol' | null = null;
  const close = () => {
    if (open) out.push(`</${open}>`);
    open = null;
  };
  for (const line of rest.split('\n')) {
    const item = UNORDERED.exec(line) ?? ORDERED.exec(line);
    if (item) {
      const kind = UNORDERED.test(line) ? 'ul' : 'ol';
      if (open !== kind) {
        close();
        out.push(`<${kind}>`);
        open = kind;
      }
      out.push(`<li>${inline(item[1])}</li>`);
      continue;
    }
    close();
    const heading = HEADING.exec(line);
    if (heading) out.push(`<h4>${inline(heading[1])}</h4>`);
    else if (LONE_MARKER.test(line)) out.push(line.trim());
    else if (line.trim()) out.push(`<p>${inline(line)}</p>`);
  }
  close();
  return out.join('').replace(MARKER, (_all, i: string) => `<pre>${blocks[Number(i)]}</pre>`);
}
