// What the page sees of a reply while it streams: text pieces, thinking text, and what
// Claude is doing (thinking, writing, calling a tool), from the stream's events in order.
import type { MessageStreamEvent } from '@anthropic-ai/sdk/resources/messages/messages';

export type StreamNote =
  | { type: 'text'; text: string }
  /** Thinking text as it streams: a summary of Claude's reasoning, or the progress note it writes before a tool call. */
  | { type: 'thinking'; text: string }
  | { type: 'phase'; phase: 'thinking' | 'writing' | 'tool'; name?: string };

type Phase = 'thinking' | 'writing' | 'tool';

export class StreamNotes {
  private lastPhase: Phase | '' = '';

  constructor(private readonly note: (n: StreamNote) => void) {}

  private phase(phase: Phase, name?: string): void {
    // Writing only matters after something else was shown; a repeated phase says nothing new.
    const quiet = phase === 'writing' ? this.lastPhase === '' || this.lastPhase === 'writing' : phase === 'thinking' && this.lastPhase === 'thinking';
    this.lastPhase = phase;
    if (!quiet) this.note(name ? { type: 'phase', phase, name } : { type: 'phase', phase });
  }

  apply(event: MessageStreamEvent): void {
    if (event.type === 'content_block_start') {
      const block = event.content_block;
      if (block.type === 'thinking' || block.type === 'redacted_thinking') this.phase('thinking');
      else if (block.type === 'tool_use') this.phase('tool', block.name);
      else if (block.type === 'text') {
        this.phase('writing');
        if (block.text) this.note({ type: 'text', text: block.text });
      }
    } else if (event.type === 'content_block_delta') {
      const delta = event.delta;
      if (delta.type === 'text_delta' && delta.text) this.note({ type: 'text', text: delta.text });
      else if (delta.type === 'thinking_delta' && delta.thinking) this.note({ type: 'thinking', text: delta.thinking });
    }
  }
}
