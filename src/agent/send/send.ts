// What the chat panel's Send does: a built-in command, the no-key reply, script-to-video, or
// a run of the agent loop whose text, tool chips, cost and failures land in one reply.
import { hostCall } from '../../shell/host.ts';
import type { ChatAttachment, ViewMessage } from '../chat/types.ts';
import type { Block } from '../prepare.ts';
import type { AgentRunControl, AgentUi } from '../run.ts';
import type { AgentEnv } from '../types.ts';
import type { CommandsModule } from '../commands/index.ts';
import type { CommandMatch } from '../commands/types.ts';
import { captureFrame } from './capture.ts';
import { errorText } from './errors.ts';
import { toolLabel } from './labels.ts';

export interface SendOptions {
  /** skip the built-in commands ("Ask Claude instead") */
  force?: boolean;
  /** a model for this run only (script-to-video) */
  model?: string;
}

export const PLACEHOLDER = 'Type what you want Claude to do, then press Send';
export const NO_KEY_TEXT =
  'This one needs Claude – it isn’t one of the built-in commands. Connect Claude with an API key, or use **Claude Code** with your Claude plan. Type **help** to see what works without Claude.';
export const LIMIT_NOTE = '_Paused after many steps. Send “continue” to keep going._';
const EMPTY_FLASH_MS = 900;
const WARN_TAIL = 400;
/** The card's line for a reply that ends in a warning of Claude's own, the run itself having gone well. */
const REPLY_WARNING = 'Claude’s reply ends with a warning – see the chat.';

/** The built-in commands, when their module has loaded. */
const commands = (): CommandsModule | undefined => globalThis.Commands;
const inputBox = () => document.getElementById('cIn') as HTMLTextAreaElement | null;

/** Appends a paragraph: after a blank line unless the text is empty. */
const withParagraph = (text: string, more: string) => (text ? `${text}\n\n${more}` : more);

function clearInput(input: HTMLTextAreaElement): void {
  input.value = '';
  autosizeChatInput();
}

/**
 * Decides what an empty Send does: zero beats asks for text, anything above opens script-to-video.
 * An editor that is absent or cannot be read counts as zero.
 */
function beatCount(): number {
  try {
    const beats = editorWindow()?.P?.script?.beats;
    return Array.isArray(beats) ? beats.length : 0;
  } catch {
    return 0;
  }
}

function askForText(input: HTMLTextAreaElement): void {
  input.placeholder = PLACEHOLDER;
  input.focus();
  input.style.outline = '2px solid #ff6b6b';
  setTimeout(() => (input.style.outline = ''), EMPTY_FLASH_MS);
}

function finishLocal(): void {
  renderChat();
  saveChat();
  updateChatSetup();
}

/**
 * Only the view is written here, not chatRecord.history, so the exchange is not added to what a
 * later run is given. A command that throws still yields a reply, marked with err. The reply keeps
 * the typed text in ask.
 */
async function answerCommand(input: HTMLTextAreaElement, text: string, match: CommandMatch, mod: CommandsModule): Promise<void> {
  clearInput(input);
  chatRecord.view.push({ role: 'user', text });
  const reply: ViewMessage = { role: 'assistant', local: true, text: '', ask: text };
  try {
    const done = await mod.run(match, editorWindow());
    reply.text = String(done?.text ?? '');
    if (done?.undo) reply.undo = true;
  } catch (err) {
    reply.text = '⚡ ' + String((err as Error)?.message ?? err);
    reply.err = true;
  }
  chatRecord.view.push(reply);
  finishLocal();
}

function answerWithoutKey(input: HTMLTextAreaElement, text: string): void {
  clearInput(input);
  chatRecord.view.push({ role: 'user', text });
  chatRecord.view.push({ role: 'assistant', local: true, needsClaude: true, ask: text, text: NO_KEY_TEXT });
  finishLocal();
}

/**
 * Null means the cost is unknown, which callers keep apart from zero: without a baseline no cost
 * is worked out for the run. A missing figure becomes NaN and so null.
 */
async function todayCost(): Promise<number | null> {
  try {
    const usage = await hostCall<{ today?: { cost?: unknown } }>('claude.usage');
    const cost = Number(usage?.today?.cost);
    return Number.isFinite(cost) ? cost : null;
  } catch {
    return null;
  }
}

function flashClips(ids: string[]): void {
  try {
    const win = editorWindow();
    if (!win?.rt?.flash) return;
    const now = Date.now();
    for (const id of ids) win.rt.flash[String(id)] = now;
  } catch {
    // a missed highlight changes nothing in the project
  }
}

function environment(opts: SendOptions): AgentEnv {
  const env: AgentEnv = {
    pid: openPid!,
    houseStyle: !!shellSettings.houseStyle,
    genStyle: typeof shellSettings.genStyle === 'string' ? shellSettings.genStyle : '',
    editorWin: editorWindow,
    editorState: readEditorState,
    capture: captureFrame,
    flash: flashClips,
  };
  if (opts.model) env.model = opts.model;
  return env;
}

/**
 * Ties one run's events to one reply. onStepStart remembers the text so far, onText appends pieces
 * as they stream, and onMessage rebuilds the text from the remembered part plus the finished
 * message. With "A" remembered and "He" and "llo" streamed, a final "Hello" gives "AHello", not a
 * doubled text.
 */
function replyCallbacks(reply: ViewMessage, baseline: number | null): AgentUi {
  const chips = () => (reply.tools ??= []);
  return {
    onStepStart() {
      reply._base = reply.text;
      workIndicator.step();
      // The reading is not awaited, so a slow answer does not hold up the step. The indicator gets
      // the difference: a baseline of 1.20 and a total of 1.35 show 0.15.
      if (baseline !== null)
        void todayCost().then((cost) => {
          if (cost !== null) workIndicator.cost(cost - baseline);
        });
    },
    onActivity(ev) {
      workIndicator.activity(ev);
      // A tool call's input may stream for seconds: its label shows from its first event.
      const note = ev as { type?: unknown; phase?: unknown; name?: unknown };
      // Only the name is passed here, so create_clips reads "Building clips" until onToolStart
      // supplies the input with the clip names.
      if (note.type === 'phase' && note.phase === 'tool' && typeof note.name === 'string') workIndicator.action(toolLabel({ name: note.name }));
    },
    onLimit: () => void (reply.limit = true),
    onText(piece) {
      reply.text += piece;
      workIndicator.text();
      scheduleChatRender();
    },
    onMessage(response) {
      const texts = (Array.isArray(response?.content) ? response.content : []).filter((b) => b?.type === 'text' && typeof b.text === 'string');
      reply.text = (reply._base ?? '') + texts.map((b) => b.text as string).join('');
      scheduleChatRender();
    },
    onToolStart(call) {
      // Keeps text written before a tool call apart from what a following step writes, whose
      // onStepStart then remembers the blank line as well.
      if (reply.text && !reply.text.endsWith('\n')) reply.text += '\n\n';
      const label = toolLabel(call);
      chips().push({ id: call.id, label, state: 'run', detail: '' });
      workIndicator.action(label);
      scheduleChatRender();
    },
    onToolEnd(call, result, error) {
      // Chips are matched by call id, not position, so calls may end in a different order than
      // they began.
      const chip = chips().find((c) => c.id === call.id);
      if (chip) {
        if (error !== undefined) Object.assign(chip, { state: 'err', label: toolLabel(call) + ' failed', detail: String((error as Error)?.message ?? error) });
        else Object.assign(chip, { state: 'ok', label: result?.label || chip.label, detail: '' });
      }
      scheduleChatRender();
    },
    onStep: () => saveChat(),
  };
}

/**
 * @param problem the readable text of the failure that ended the run, when one did
 */
async function finish(reply: ViewMessage, control: AgentRunControl, baseline: number | null, problem: string): Promise<void> {
  // Both fields serve only the live reply, so they go before the record is saved below.
  delete reply.typing;
  delete reply._base;
  if (control.stopped) reply.text = withParagraph(reply.text, '_Stopped._');
  // A reply with tool chips may stay without text; "Done." is only for one that would otherwise be
  // blank.
  if (!reply.text && !reply.tools?.length) reply.text = 'Done.';
  if (baseline !== null) {
    const cost = await todayCost();
    // The cost is the growth of today's total. If that total has not grown, or has started over
    // during the run, the difference is zero or less and no cost is shown.
    if (cost !== null && cost - baseline > 0) reply.cost = cost - baseline;
  }
  if (reply.limit) reply.text = withParagraph(reply.text, LIMIT_NOTE);
  // A warning counts only within the last 400 characters, so one mentioned early in a long reply
  // does not mark the run as failed. The notes added above are part of that tail.
  const ok = !control.stopped && !reply.text.slice(-WARN_TAIL).includes('⚠');
  const failedTools = (reply.tools ?? []).filter((chip) => chip.state === 'err').length;
  workIndicator.end(ok, reply.cost ?? null, control.stopped ? {} : problem ? { problem } : { failedTools, warning: REPLY_WARNING });
  // Released only after the last cost reading, because sendMessage and confirmNewConversation
  // refuse to act while this is set.
  currentRun = null;
  setChatBusy(false);
  scheduleChatRender();
  saveChat();
}

async function runClaude(input: HTMLTextAreaElement, text: string, opts: SendOptions): Promise<void> {
  // The list is taken over and a new one put in its place, so files added during the run belong to
  // the next message.
  const taken: ChatAttachment[] = pendingAttachments;
  pendingAttachments = [];
  renderAttachments();
  clearInput(input);
  // The view keeps just names and thumbnails; the attachments themselves reach Claude through
  // buildUserContent.
  chatRecord.view.push({ role: 'user', text, files: taken.map((a) => ({ name: a.name, thumb: a.thumb ?? null })) });
  const reply: ViewMessage = { role: 'assistant', text: '', tools: [], typing: true };
  chatRecord.view.push(reply);
  renderChat();
  const control: AgentRunControl = { stopped: false };
  // Set before the first await, so a second Send during the cost reading stops at the guard in
  // sendMessage.
  currentRun = { control };
  setChatBusy(true);
  const baseline = await todayCost();
  workIndicator.start(false);
  let problem = '';
  try {
    // Building the content inside the try turns an unreadable attachment into a warning in the
    // reply, and finish still runs to release the chat.
    const content: Block[] = (await buildUserContent(text, taken)).map((b) => ({ ...b }));
    await Agent.run({ env: environment(opts), history: chatRecord.history, userContent: content, control, ui: replyCallbacks(reply, baseline) });
  } catch (err) {
    problem = errorText(err);
    reply.text = withParagraph(reply.text, '⚠ ' + problem);
  }
  await finish(reply, control, baseline, problem);
}

/**
 * The order of the tests is the rule: nothing happens during a run or without an open project, an
 * empty message never reaches the commands, and a command match is answered before the key is
 * asked for, so built-in commands work without one.
 */
export async function sendMessage(opts: SendOptions = {}): Promise<void> {
  if (currentRun || !openPid) return;
  const input = inputBox();
  if (!input) return;
  const text = input.value.trim();
  const attached = pendingAttachments.length > 0;
  if (!text && !attached) {
    if (!beatCount()) return askForText(input);
    try {
      await FLAXO_SHELL.scriptToVideo();
    } catch {
      // script-to-video says itself what went wrong
    }
    return;
  }
  const mod = commands();
  // Attachments skip the commands as force does, since a command is matched on the text alone and
  // would leave the files unused.
  if (!opts.force && !attached && mod) {
    const match = mod.match(text);
    if (match) return answerCommand(input, text, match, mod);
  }
  if (!shellSettings.hasKey) return answerWithoutKey(input, text);
  return runClaude(input, text, opts);
}
