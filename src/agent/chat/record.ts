// Reading a project's stored chat record. A record saved mid-run still carries the run's
// marks on its last reply; a loaded record has no run, so they are dropped here.
import { isRecord } from '../../editor/core/utils.ts';
import type { ChatRecord, ViewMessage } from './types.ts';

export function emptyChatRecord(): ChatRecord {
  return { history: [], view: [] };
}

/** A failed load, no record, or a `history` that is not a list give the empty record. */
export function readChatRecord(stored: unknown): ChatRecord {
  if (!isRecord(stored) || !Array.isArray(stored.history)) return emptyChatRecord();
  const view = Array.isArray(stored.view) ? stored.view.filter(isRecord) : [];
  return {
    history: stored.history,
    view: view.map((entry) => {
      const { typing: _typing, _base, ...rest } = entry;
      return rest as unknown as ViewMessage;
    }),
  };
}
