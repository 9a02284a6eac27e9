// "Apply with Claude": one clip revised from the person's open notes in a single completion.
import type { Clip, ClipNote } from '../../core/types';
import { uid } from '../../core/utils';
import { isOpenNote } from '../../workspace/inspector/notes';
import { applyPatch, clipBrief } from './patch';
import { failureText } from './sample';

/**
 * Shown when the clip has no open notes, in which case claudeEditClip stops before it marks the
 * clip as working or asks for anything.
 */
const NO_NOTES = 'Add a note first – tell Claude what to change';
const VERSION_NOTE_MAX = 80;

/**
 * Builds the prompt from the clip's brief and the notes in the order given. clipBrief drops the
 * clip's own comments, so the notes reach Claude only through the list under USER NOTES.
 */
export function editPrompt(clip: Clip, notes: ClipNote[]): string {
  const s = P.settings;
  const lines = [
    'You are the motion designer inside FLAXO, a browser video editor you share with the user. Revise ONE timeline clip according to the user\'s notes.',
    '',
    'PROJECT: ' + s.w + 'x' + s.h + 'px, ' + s.fps + 'fps. The clip starts at ' + Number(clip.start).toFixed(2) + 's and is a ' + clip.type + ' clip.',
    '',
    'CURRENT CLIP JSON:',
    JSON.stringify(clipBrief(clip)),
    '',
    'USER NOTES (oldest first):',
    ...notes.map((n) => '- ' + String(n.text ?? '')),
    '',
  ];
  // applyPatch ignores code for clips of other types, so the drawing API is described only where
  // an answer can use it.
  if (clip.type === 'code') lines.push(API_DOC, '');
  lines.push(
    CLIP_FIELDS,
    '',
    'Return ONLY a JSON object, no markdown:',
    '{"reply": "one or two friendly sentences telling the user what you changed", "patch": {only the fields you changed}}',
    'Rules: tf, fx, anim, audio and text are merged into the existing values, so give only the keys that change. code must be the complete new function body. Everything the notes do not ask to change stays as it is.',
  );
  return lines.join('\n');
}

function redraw(): void {
  renderTimeline();
  renderPanel();
  refreshClaudeTab();
}

/** Revises the clip from its open notes; resolves when done and never rejects. */
export async function claudeEditClip(id: string): Promise<void> {
  const clip = C[id];
  if (!clip) return;
  const notes = (Array.isArray(clip.comments) ? clip.comments : []).filter(isOpenNote);
  if (!notes.length) {
    toast(NO_NOTES);
    return;
  }
  // Set before the request and removed in the finally block, so the mark goes away on success, on
  // failure and on the early return for a deleted clip.
  rt.working[id] = true;
  renderTimeline();
  renderPanel();
  try {
    const answer = (await askJSON(editPrompt(clip, notes))) as { reply?: unknown; patch?: unknown } | null;
    const patch = answer?.patch ?? {};
    const reply = typeof answer?.reply === 'string' && answer.reply.trim() ? answer.reply : 'Updated the clip.';
    // Remembers which notes the prompt contained. A note added while the request was running is
    // not in this set, so it stays open for the next run.
    const sent = new Set(notes.map((n) => n.id));
    // The clip may have been deleted during the await. From here on it is looked up again by id
    // instead of using the object read before the request.
    if (!C[id]) return;
    mutate(() => {
      const now = C[id];
      if (!now) return;
      // Must come before applyPatch, which changes the clip in place; afterwards the earlier state
      // would be gone. The label is cut to 80 characters including "before: ", which leaves 72 for
      // the joined notes.
      pushVersion(now, 'claude', ('before: ' + notes.map((n) => String(n.text ?? '')).join(' / ')).slice(0, VERSION_NOTE_MAX));
      applyPatch(now, patch);
      if (!Array.isArray(now.comments)) now.comments = [];
      for (const n of now.comments) if (n && sent.has(n.id)) n.done = true;
      now.comments.push({ id: uid('n'), by: 'claude', text: reply, ts: Date.now(), done: true });
    });
    rt.flash[id] = Date.now();
    toast('Claude updated “' + C[id].name + '”', 'cl');
  } catch (e) {
    // Errors from the request and from the mutation both end here as a toast, which is why callers
    // need no catch of their own.
    toast(failureText(e, 'Claude couldn’t finish that'), 'cl');
  } finally {
    delete rt.working[id];
    redraw();
  }
}
