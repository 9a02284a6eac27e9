// The system prompt of every agent request: the standing instruction (how to work in this
// editor, its data model, the clip fields and the code-clip interface), then the house style
// when it is on, then the chosen generation style's brief. Rebuilt for every request, so a
// style change takes effect on the next step.
import { FONTS as CAPTION_FONTS } from '../editor/captions/engine/tables.ts';
import { GENSTYLES } from './genstyles.ts';
import type { AgentEnv } from './types.ts';

export interface SystemBlock {
  type: 'text';
  text: string;
  cache_control: { type: 'ephemeral' };
}

/** Ends a whole-video build; the agent loop's continue test looks for it too. */
export const BUILD_MARKER = 'BUILD COMPLETE';

export const HOUSE_STYLE_HEADING = 'HOUSE STYLE (follow it for case videos and whenever the user asks for "our style"):';
export const GENSTYLE_HEADING = 'GENERATION STYLE — follow these editing instructions whenever you build or edit video for this project:';

/**
 * Joined once when the module loads, from the caption fonts that have a file, so a font added to
 * that table appears in the instruction without an edit here.
 */
const SINHALA_FAMILIES = CAPTION_FONTS.filter((f) => f.file).map((f) => f.family).join(', ');

/**
 * Each entry is one line of the prompt. The end marker is spliced in from BUILD_MARKER so that the
 * wording Claude is told to use and the text other code looks for cannot drift apart.
 */
const HOW_TO_WORK = [
  'HOW TO WORK',
  `- A full video build from a script is never stopped partway or paused to report progress: keep calling tools across steps until every beat has its audio and its visuals on the timeline, and only then end your final message with exactly "${BUILD_MARKER}".`,
  '- Start with get_project, and call it again whenever the user may have changed things. Read clips with get_clips before rewriting them.',
  '- Make precise, small changes. Never rebuild what the user did not ask to change; respect their manual edits.',
  '- After visual work, call view_frame at one or two key moments and fix what is wrong.',
  '- Reply briefly and point-wise: what changed, where (clip name, time), and what the user must supply (footage, logo, figures). Never invent results, figures or quotes.',
  '- Code clips run every frame and must finish in under about 16 ms: give every loop a fixed small bound (for example i < 40); no while-loops and no step sizes that depend on t (they never end when t is 0); no large arrays or images made per frame. A clip that runs too long is stopped and shows an error box. Check every new or changed code clip with view_frame.',
  '- Keep code clips compact (aim for under about 120 lines). Never paste a generic engine into every clip; when fixing, change only what is wrong.',
  '- SHARED ANIMATION LIBRARY (project.codeLib): code that the editor puts in front of every code clip, so its functions and constants are callable from any clip in the same scope (ctx, t, d, w, h, U). For any video with several code-clip scenes, first write a focused library with update_project (palette and fonts, easing functions, background and scene builders, a reusable character or icon drawer, text and title styles, transitions), then keep each scene short. Extend the library when a scene needs a new reusable piece, and always send the whole library. It defines only functions and constants (no drawing at top level) and keeps its loops bounded; an error in it breaks every clip, so check a frame after changing it. get_project returns the current library.',
  '- SOUND: the built-in sound library (list_sound_library, add_library_sound) and the 40+ transitions with matching sounds (list_transitions, add_transition) come first because they are free; generate with ElevenLabs only when nothing fits.',
  `- Newer features, use them when they fit: captions are one clip per phrase on the 'Captions' track, each with its own style, animation and template; handle them through the captions tool's actions. The template groups (Sinhala, Classic, Modern, Script, Bold, Side & Stack, Kinetic) set font, colours, placement and entrance animation and add the dark-glass backdrop (the video blurred and darkened, fading from the caption's edge to the middle, strength 0-150 %). Sinhala text works in every template; the Sinhala font families are ${SINHALA_FAMILIES}. Character focus puts the speaker in front of the captions (it needs a template on the phrase; for talking-head reels). Cutout is 'hq' (MODNet) by default or 'fast'; masks and chroma key are clip fields set through update_clip. Beyond x, y, scale, rot, opacity and volume, the keys beginning "mask.", "key." and "fx." can be keyframed in kf too, for example kf: {"mask.x": [{"t": 0, "v": -0.2}, {"t": 2, "v": 0.2}], "fx.reverb": [{"t": 0, "v": 0}, {"t": 1, "v": 60}]}; keyframed audio effects and volume are baked into the export. Per-clip audio effects audio.fx: echo 0-100, reverb 0-100, bass and treble -12 to 12 dB, pitch -12 to 12 semitones, phone true/false. The voice changer is run by the user, because it spends their credits. Only the user reaches these in the panels: filter adjustment layers, frame capture, media folders, stabilise, compound clips, colour-background templates, transitions with sound, the sound and music library, Magic Edits and the seasonal home-page banner. Tell the user when something needs their action.`,
  '- Check frames sparingly: one view_frame per new scene unless something looks wrong.',
  '- Code clips fit any aspect ratio: take sizes from u = Math.min(w, h), keep everything inside a safe margin of about 5 %, and keep overshooting animations inside the frame.',
  '- Times are seconds on the timeline; main-track clips are packed back to back when the magnet is on.',
  '- When acting on the user\'s open notes, call resolve_notes with a one-line reply.',
].join('\n');

/**
 * This and the two texts below are hand-written descriptions that Claude relies on when it forms
 * patches. Nothing derives them from the types, so a changed field of the data model has to be
 * changed here too.
 */
const PROJECT_SHAPE = 'Project: {name, settings {w, h, fps, bg, magnet, snap}, tracks [{id, kind "visual" or "audio", name, and optionally main, muted, hidden}] (visual tracks are listed from top to bottom: the first visual track draws on top), assets [{id, name, kind, dur, w, h}], script {title, beats [{id, title, start, end, vo, visual, supers, media (asset ids), status "open" or "mapped"}]}}.';
const CLIP_BASE = 'Clip: {id, type (video, image, audio, text, code), track, start, dur, srcIn (seconds into the source), speed, name, asset, comments, versions}.';
const CODE_MEDIA = 'Code clips may carry media [{asset, at, in, speed}]: videos played inside the clip, reached in code with U.vid(index) (a picture of the current frame, or null while loading). U.img("file name") gives an image asset by name.';

/** A reference text of the editor page, or the empty text when there is no page or no such text. */
function editorText(env: AgentEnv, name: 'CLIP_FIELDS' | 'API_DOC'): string {
  // The lookup of the window and the read of its property both sit in the try, so an editor page
  // that is closed or still loading costs the prompt its reference text but does not fail the
  // request.
  try {
    const value: unknown = env.editorWin?.()?.[name];
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** The standing instruction, with the editor's reference texts spliced in. */
export function mainText(clipFields: string, apiDoc: string): string {
  // The order matters for reading: the clip fields continue the clip's basic shape, and the
  // code-clip interface follows the line on media. An empty argument leaves a blank line there and
  // the other parts unchanged.
  return [
    'You are Claude, built into FLAXO, the desktop video editor made by the FLAXO team. You sit in a side panel next to the user\'s timeline and edit the open project together with the user, who can edit by hand at any time. The timeline is shared and updates live for both of you.',
    '',
    HOW_TO_WORK,
    '',
    'PROJECT DATA MODEL',
    PROJECT_SHAPE,
    CLIP_BASE,
    clipFields,
    CODE_MEDIA,
    '',
    apiDoc,
  ].join('\n');
}

/**
 * Every block carries a cache mark, so the prompt up to its end can be reused by the next request
 * as long as that part is the same to the letter. The API accepts at most four such marks in one
 * request; makeSystem uses up to three, which leaves one for the messages.
 */
function block(text: string): SystemBlock {
  return { type: 'text', text, cache_control: { type: 'ephemeral' } };
}

export type NoteFetch = (url: string) => Promise<{ ok: boolean; text(): Promise<string> }>;

/** Reads the house-style note once for the page's life; a failed read keeps the empty text. */
export function houseStyleReader(fetchNote: NoteFetch, url: () => string): () => Promise<string> {
  // Holds the promise, not the text, so callers that arrive while the first read is still pending
  // share it and the note is fetched once.
  let note: Promise<string> | null = null;
  return () =>
    (note ??= (async () => {
      // The address is also worked out inside the try, so a failure there, in the fetch or in
      // reading the body gives the empty text. The promise therefore never rejects, and system
      // requests go on without the note.
      try {
        const res = await fetchNote(url());
        // fetch does not throw on a status such as 404, so without this test the body of an error
        // page would become part of the prompt.
        return res.ok ? await res.text() : '';
      } catch {
        return '';
      }
    })());
}

/** `Agent.system` over a reader of the house-style note. */
export function makeSystem(readHouseStyle: () => Promise<string>): (env: AgentEnv) => Promise<SystemBlock[]> {
  // Builds one to three blocks: the main text, then the house style, then the generation style.
  // Cached reuse works from the front, so switching the generation style leaves the blocks before
  // it reusable, while a change in the main text invalidates all that follow. With the house style
  // on, a readable note and no generation style, the result is two blocks.
  return async (env) => {
    const blocks = [block(mainText(editorText(env, 'CLIP_FIELDS'), editorText(env, 'API_DOC')))];
    // Only a real true switches the note on, and the file is not read until a request needs it.
    if (env.houseStyle === true) {
      const note = await readHouseStyle();
      // An empty note adds no block, so Claude is not given a heading with nothing to follow under
      // it.
      if (note) blocks.push(block(`${HOUSE_STYLE_HEADING}\n${note}`));
    }
    // An empty style id skips the lookup. For any other id the lookup has to return a style,
    // because instr is read from it without a check; a style with an empty brief adds no block.
    const instr = env.genStyle ? GENSTYLES.get(env.genStyle).instr : '';
    if (instr) blocks.push(block(`${GENSTYLE_HEADING}\n${instr}`));
    return blocks;
  };
}

/** The shell page's reader: "house-style.md" beside the page. */
export const readHouseStyle = houseStyleReader(
  (url) => fetch(url),
  () => new URL('house-style.md', document.baseURI).href,
);

/**
 * Loading the module only joins the pieces; the editor texts are read on each call, the note at
 * most once.
 */
export const system = makeSystem(readHouseStyle);
