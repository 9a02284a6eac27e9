// Builds a whole reply from the stream's events, and reports what the page shows live:
// text pieces and what Claude is doing.
import { HostError } from '../registry.ts';
import { streamFailure } from './errors.ts';
import type { ContentBlock, TokenUsage } from './types.ts';

/** What the stream shows while it runs. */
export type StreamNote =
  | { type: 'text'; text: string }
  /** Thinking text as it streams: a summary of Claude's reasoning, or the progress note it writes before a tool call. */
  | { type: 'thinking'; text: string }
  | { type: 'phase'; phase: 'thinking' | 'writing' | 'tool'; name?: string };

/**
 * One block between its start and stop events. Tool input arrives as fragments of JSON text that
 * cannot be parsed singly, so they collect in json until the block stops.
 */
interface Building {
  block: ContentBlock;
  json: string;
}

export interface AssembledMessage {
  content: ContentBlock[];
  stop_reason: string | null;
  model: string;
  usage: TokenUsage;
}

export class MessageAssembler {
  /**
   * Open blocks by stream index: an entry is added at content_block_start and removed at
   * content_block_stop, so deltas for interleaved blocks each find their own.
   */
  private readonly blocks = new Map<number, Building>();
  /**
   * Stopped blocks in the order they stopped; the index is kept so message() can restore the
   * reply's order.
   */
  private readonly done: { index: number; block: ContentBlock }[] = [];
  private stopReason: string | null = null;
  private model = '';
  private finished = false;
  private lastPhase = '';
  /**
   * Every counter must be listed here, even at zero, because addUsage walks these keys and ignores
   * any other figure the stream sends.
   */
  readonly usage: TokenUsage = { input_tokens: 0, output_tokens: 0, cache_read_input_tokens: 0, cache_creation_input_tokens: 0 };

  constructor(private readonly note: (n: StreamNote) => void) {}

  get complete(): boolean {
    return this.finished;
  }

  private phase(phase: 'thinking' | 'writing' | 'tool', name?: string): void {
    // Writing only matters after something else was shown; a repeated phase says nothing new.
    const quiet = phase === 'writing' ? this.lastPhase === '' || this.lastPhase === 'writing' : phase === 'thinking' && this.lastPhase === 'thinking';
    // A quiet phase is still remembered. Text, tool, text gives two notes, tool and then writing,
    // as the first text had nothing before it. Tool phases are never quiet, so two calls in a row
    // are both announced.
    if (quiet) {
      this.lastPhase = phase;
      return;
    }
    this.lastPhase = phase;
    this.note(name ? { type: 'phase', phase, name } : { type: 'phase', phase });
  }

  private addUsage(u: Partial<TokenUsage> | undefined): void {
    if (!u) return;
    for (const k of Object.keys(this.usage) as (keyof TokenUsage)[]) {
      const v = u[k];
      // The stream reports running totals, so the latest figure replaces the earlier one.
      if (typeof v === 'number' && Number.isFinite(v)) this.usage[k] = v;
    }
  }

  /** Applies one stream event; throws the API's failure for an error event. */
  apply(type: string, ev: Record<string, unknown>): void {
    switch (type) {
      case 'message_start': {
        const msg = (ev.message ?? {}) as { model?: string; usage?: Partial<TokenUsage> };
        this.model = msg.model ?? '';
        this.addUsage(msg.usage);
        return;
      }
      case 'content_block_start': {
        const index = Number(ev.index);
        // A shallow copy, so the text, signature and input assigned later do not change the
        // event's own object.
        const block = { ...(ev.content_block as ContentBlock) };
        this.blocks.set(index, { block, json: '' });
        if (block.type === 'thinking' || block.type === 'redacted_thinking') this.phase('thinking');
        else if (block.type === 'tool_use') this.phase('tool', String(block.name ?? ''));
        else if (block.type === 'text') {
          this.phase('writing');
          if (typeof block.text === 'string' && block.text) this.note({ type: 'text', text: block.text });
        }
        return;
      }
      case 'content_block_delta': {
        const b = this.blocks.get(Number(ev.index));
        if (!b) throw new HostError('vendor_error', 'Claude sent a piece of a reply block that had not started.');
        const d = (ev.delta ?? {}) as Record<string, unknown>;
        if (d.type === 'text_delta' && typeof d.text === 'string') {
          b.block.text = String(b.block.text ?? '') + d.text;
          this.note({ type: 'text', text: d.text });
        } else if (d.type === 'input_json_delta' && typeof d.partial_json === 'string') {
          b.json += d.partial_json;
        } else if (d.type === 'thinking_delta' && typeof d.thinking === 'string') {
          b.block.thinking = String(b.block.thinking ?? '') + d.thinking;
          if (d.thinking) this.note({ type: 'thinking', text: d.thinking });
        } else if (d.type === 'signature_delta' && typeof d.signature === 'string') {
          b.block.signature = d.signature;
        } else if (d.type === 'citations_delta') {
          // Builds a new array rather than pushing, since the shallow copy made at the start still
          // shares its citations array with the event.
          b.block.citations = [...((b.block.citations as unknown[]) ?? []), d.citation];
        }
        return;
      }
      case 'content_block_stop': {
        const index = Number(ev.index);
        const b = this.blocks.get(index);
        if (!b) return;
        // Removed before the input is parsed, so a second stop for the same index returns above
        // and cannot add the block twice.
        this.blocks.delete(index);
        if (b.block.type === 'tool_use' || b.block.type === 'server_tool_use') {
          try {
            // Fragments '{"a":' and '1}' parse to { a: 1 }. With no fragments, the input from the
            // start event stays, or {} if there was none, so a tool without arguments still gets
            // an object.
            b.block.input = b.json.trim() ? JSON.parse(b.json) : (b.block.input ?? {});
          } catch {
            throw new HostError('vendor_error', `Claude sent tool input for "${String(b.block.name)}" that is not valid JSON.`);
          }
        }
        this.done.push({ index, block: b.block });
        return;
      }
      case 'message_delta': {
        const d = (ev.delta ?? {}) as { stop_reason?: string | null };
        // Only undefined is skipped: an explicit null overwrites the earlier reason.
        if (d.stop_reason !== undefined) this.stopReason = d.stop_reason;
        this.addUsage(ev.usage as Partial<TokenUsage> | undefined);
        return;
      }
      case 'message_stop':
        this.finished = true;
        return;
      case 'error':
        throw streamFailure(ev.error as { type?: unknown; message?: unknown });
      default:
        // ping and event types added later carry nothing the reply needs.
        return;
    }
  }

  message(): AssembledMessage {
    // Blocks that have not stopped are left out, so callers check complete first if they need the
    // whole reply. The usage is copied, but the blocks are the assembler's own objects.
    return {
      content: this.done.sort((a, b) => a.index - b.index).map((d) => d.block),
      stop_reason: this.stopReason,
      model: this.model,
      usage: { ...this.usage },
    };
  }
}
