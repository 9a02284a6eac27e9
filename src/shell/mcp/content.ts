// Turns an agent tool result into the content of an MCP tool answer.
import { isRecord } from '../../editor/core/utils.ts';

export type McpBlock = { type: 'text'; text: string } | { type: 'image'; data: string; mimeType: string };

export interface McpContent {
  content: McpBlock[];
}

function imageBlock(block: Record<string, unknown>): McpBlock | null {
  const source = block.source;
  if (!isRecord(source)) return null;
  return { type: 'image', data: String(source.data ?? ''), mimeType: String(source.media_type ?? '') };
}

/** Image blocks with a source and text blocks pass; other blocks are dropped. */
export function toMcpContent(result: unknown): McpContent {
  const r = isRecord(result) ? result : {};
  if (Array.isArray(r.content)) {
    const content: McpBlock[] = [];
    for (const block of r.content) {
      if (!isRecord(block)) continue;
      if (block.type === 'image') {
        const image = imageBlock(block);
        if (image) content.push(image);
      } else if (block.type === 'text') {
        content.push({ type: 'text', text: String(block.text ?? '') });
      }
    }
    return { content };
  }
  const text = typeof r.text === 'string' && r.text ? r.text : 'Done';
  return { content: [{ type: 'text', text }] };
}
