// The event hub: one entry per connected page with the events it has handlers for.
// Each page's socket is ordered, so an event raised before an answer reaches it first.
import type { BridgeEvent } from '../bridge/contract.ts';
import { pack } from '../bridge/wire.ts';

export interface HubPage {
  readonly id: number;
  send(text: string, frames: Uint8Array[]): void;
}

export class EventHub {
  private readonly pages = new Map<number, { page: HubPage; events: Set<BridgeEvent> }>();

  add(page: HubPage): void {
    this.pages.set(page.id, { page, events: new Set() });
  }

  /** Drops a gone page and, with it, every handler it had registered. */
  remove(pageId: number): void {
    this.pages.delete(pageId);
  }

  subscribe(pageId: number, events: BridgeEvent[]): void {
    const entry = this.pages.get(pageId);
    if (entry) entry.events = new Set(events);
  }

  emit(ev: BridgeEvent, data: unknown): void {
    let packed: ReturnType<typeof pack> | undefined;
    for (const { page, events } of this.pages.values()) {
      if (!events.has(ev)) continue;
      packed ??= pack({ ev, data }, ['data']);
      page.send(packed.text, packed.frames);
    }
  }

  /** Raises an event on one page only; false when that page is gone or has no handler for it. */
  emitTo(pageId: number, ev: BridgeEvent, data: unknown): boolean {
    const entry = this.pages.get(pageId);
    if (!entry?.events.has(ev)) return false;
    const packed = pack({ ev, data }, ['data']);
    entry.page.send(packed.text, packed.frames);
    return true;
  }

  /** The pages with handlers for the event, the first connected first. */
  listenerIds(ev: BridgeEvent): number[] {
    const ids: number[] = [];
    for (const { page, events } of this.pages.values()) if (events.has(ev)) ids.push(page.id);
    return ids;
  }

  listeners(ev: BridgeEvent): number {
    let n = 0;
    for (const { events } of this.pages.values()) if (events.has(ev)) n++;
    return n;
  }

  get size(): number {
    return this.pages.size;
  }
}
