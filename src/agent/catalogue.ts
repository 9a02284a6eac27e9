// The tools Claude may call, in the order the chat sends them and MCP lists them. The
// defaults and limits named here are the ones the executor and the editor modules apply.
import type { AgentTool, SchemaProperty, ToolSchema } from './types.ts';

/** The voice the AI Audio panel speaks with until the user picks another. */
export const DEFAULT_VOICE_ID = 'XWBnHn9U9jH8OYZ1nfdO';

/**
 * Optional keys are spread in only when given, so the schema never carries a key whose value is
 * undefined. For example, str('Which part of the library', ['sfx', 'ambience', 'music']) yields
 * type, description and enum, while str() yields the type alone. The values array is used by
 * reference, so a list passed to several fields is shared and must not be changed in place. An
 * empty array would still be written as an enum, and no value could satisfy it.
 */
const str = (description?: string, values?: string[]): SchemaProperty => ({
  type: 'string',
  ...(description ? { description } : {}),
  ...(values ? { enum: values } : {}),
});
/**
 * The schema carries no minimum or maximum. Ranges such as 0.7–1.2 for speed are told to the model
 * only in the description, so a number outside them still fits the schema, and a changed limit has
 * to be changed in the wording too.
 */
const num = (description?: string): SchemaProperty => ({ type: 'number', ...(description ? { description } : {}) });
/**
 * Defaults are stated in the description and not as a schema key. A flag the model leaves out is
 * absent from the input, which is not the same as false: this matters for instrumental and sound,
 * whose stated default is true.
 */
const bool = (description?: string): SchemaProperty => ({ type: 'boolean', ...(description ? { description } : {}) });
/**
 * An open record: no properties are listed, so any keys fit. That suits a clip patch or template
 * values, whose keys vary from call to call, but it means the description alone tells the model
 * which fields exist.
 */
const obj = (description?: string): SchemaProperty => ({ type: 'object', ...(description ? { description } : {}) });
/**
 * Only the element type is fixed. An empty list, a repeated id or an id of no existing clip all
 * fit this schema, so fitting it says nothing about whether the clips can be found.
 */
const idList = (description?: string): SchemaProperty => ({ type: 'array', items: { type: 'string' }, ...(description ? { description } : {}) });
/**
 * Each entry must be an object, but its fields are not described by the schema. Their shape is
 * given in prose, as with new_tracks, whose description spells out id, name and the two values of
 * kind.
 */
const recordList = (description?: string): SchemaProperty => ({ type: 'array', items: { type: 'object' }, ...(description ? { description } : {}) });

/**
 * Leaves required out when nothing is required, so schema() gives just an object type with empty
 * properties. The names in required are plain strings that the compiler does not compare with the
 * keys of properties: rename a property and its entry in required must be renamed by hand, or the
 * schema will demand a field it does not describe. Passing no list makes every field optional, as
 * character_focus does, while cutout insists on clip_id.
 */
function schema(properties: Record<string, SchemaProperty> = {}, required: string[] = []): ToolSchema {
  return { type: 'object', properties, ...(required.length ? { required } : {}) };
}

/**
 * The default schema() is evaluated on each call, so tools without arguments, such as get_project
 * and list_voices, each get an object of their own. The key input_schema is spelled in snake case
 * because that is the field name the Messages API uses for a tool, so the records can go out
 * without renaming it.
 */
const tool = (name: string, description: string, input_schema: ToolSchema = schema()): AgentTool => ({ name, description, input_schema });

/**
 * Shared by character_focus and cutout, so both offer the same two engines. The order sets no
 * default; that hq is used when quality is left out is said in the two tool descriptions, which
 * also name the engine behind each value, so a new value needs words there as well.
 */
const QUALITY = ['hq', 'fast'];

/**
 * These values become the enum of the captions tool's action field, so an action absent from this
 * list is not offered to the model. CAPTIONS_TEXT explains the same nine names in the same order,
 * and nothing ties the two together: add, rename or drop an action in both. Some field
 * descriptions also name the action they belong to in brackets, such as "Caption template id
 * (apply_template)".
 */
export const CAPTION_ACTIONS = ['list', 'list_templates', 'split', 'apply_template', 'backdrop', 'remove_template', 'style', 'animation', 'set_text'];

/**
 * The pieces are joined with single spaces into one paragraph, so each entry must bring its own
 * closing semicolon or full stop to stay apart from the next. Because the schema requires only
 * action, this text is where the model learns which other fields an action takes, for example that
 * apply_template goes with clip_ids or all. Sizes here are fractions, not pixels: a fontSize of
 * 0.05 on a frame 1080 high means 54 pixels.
 */
const CAPTIONS_TEXT = [
  "Captions are one clip per phrase on a 'Captions' track (caption.phrase true), each with its own style, animation and optional template.",
  'Actions:',
  'list: every caption clip with its text, template, backdrop and focus;',
  'list_templates: the caption template ids, their groups (Sinhala among them) and placement;',
  'split: turns an older single multi-line caption clip into phrase clips;',
  'apply_template: puts a template id onto the chosen phrases (clip_ids) or onto all (all true); it sets font, colours, placement and animation, and backdrop true or false and strength 0-150 may come with it;',
  'backdrop: turns the dark-glass backdrop of templated phrases on or off, or sets its strength;',
  'remove_template: takes the template off the chosen phrases;',
  'style: merges a style object with the keys fontFamily, fontSize (fraction of the frame height, 0.025-0.14), posY (0.1-0.92), color, highlightColor, strokeWidth, strokeColor, bgEnabled, bgColor, highlightEnabled and highlightMode (color, box, pill or emphasis);',
  'animation: one caption animation id, e.g. viralpop, slam, elastic, typewriter, slide, wipe, fadeUp, rise, blurIn, neon, glitch or none;',
  'set_text: replaces the words of ONE phrase.',
  'Captions are generated from speech by the user in the Captions panel, which needs ElevenLabs.',
].join(' ');

/**
 * The array is built once when the module loads, so the helper functions and constants it uses
 * must stay declared above it; as const values they cannot be read earlier. The tools lean on each
 * other through ids: get_project supplies clip and track ids, and the list tools supply template,
 * voice, sound and transition ids for the tools that use them. A renamed tool must therefore also
 * be renamed inside other descriptions, such as the mentions of update_clip and
 * list_sound_library. The readonly type stops callers from adding or reordering entries at compile
 * time, but does not freeze the array at run time.
 */
export const TOOLS: readonly AgentTool[] = [
  tool(
    'get_project',
    'Overview of the open project: settings, tracks, media assets, script beats and every clip (without code bodies; get_clips gives those). Call this first in a conversation and again after the user may have edited.',
  ),
  tool(
    'get_clips',
    'Full records of the given clips, including code bodies, keyframes, comments (notes) and media lists.',
    schema({ ids: idList('Clip ids from get_project') }, ['ids']),
  ),
  tool(
    'create_clips',
    'Add clips to the timeline. Each clip needs a type: video, image, audio, text or code. Omit id. Use track ids from get_project; without a track, code and text clips go on a graphics track, video and image clips on the main track and audio clips on an audio track. start defaults to the playhead, dur to 5 s or the asset\'s length. Every other field (asset, srcIn, tf, anim, text, code, audio, kf, …) is stored as given.',
    schema(
      {
        clips: recordList('The clips to add, each a clip record without id'),
        new_tracks: recordList('Optional tracks to create first, each {id, name, kind "visual" or "audio"}; new visual tracks are stacked above the existing ones.'),
      },
      ['clips'],
    ),
  ),
  tool(
    'update_clip',
    'Change one clip. The patch holds only the fields to change: tf, fx, anim, audio and text merge into the existing values; kf merges per property (null removes that property\'s keyframes); code must be the complete new function body. A version snapshot is saved automatically so the user can roll back.',
    schema({ id: str('Clip id'), patch: obj('The fields to change'), note: str('Short description of the change (stored with the version snapshot)') }, ['id', 'patch']),
  ),
  tool('delete_clips', 'Remove clips from the timeline.', schema({ ids: idList('Clip ids to remove') }, ['ids'])),
  tool(
    'update_project',
    'Project-level changes. The patch may hold: name; settings (merged: w, h, fps, bg, magnet, snap); tracks (full replacement list; keep the main track); script (merged; beats replaces the whole beat list, each beat {id, title, vo, visual, supers, start, end, media, status}); codeLib (the shared animation library prepended to every code clip; send the whole library).',
    schema({ patch: obj('The project fields to change') }, ['patch']),
  ),
  tool(
    'resolve_notes',
    "Mark the user's open notes on a clip as done and reply in the clip's comment thread.",
    schema({ clip_id: str('Clip id'), reply: str('Your reply to the notes') }, ['clip_id', 'reply']),
  ),
  tool(
    'list_templates',
    "List the ready-made templates (title cards, lower thirds, end cards, quote cards, basics and the user's saved templates) with their editable fields. A template is much cheaper than writing a new code clip: prefer one when it fits.",
  ),
  tool(
    'insert_template',
    'Insert a template, by id or name from list_templates, at a time in seconds, filling its fields, e.g. {"template": "lower-third", "values": {"name": "Velmo Quarin", "role": "CEO"}, "at": 4}. Returns the new clip, which you may adjust with update_clip.',
    schema({ template: str('Template id or name'), values: obj('Field values by field name'), at: num('Start time in seconds (default: the playhead)') }, ['template']),
  ),
  tool('list_voices', "List the ElevenLabs voices of the user's account. Needs ElevenLabs connected in the app."),
  tool(
    'generate_voiceover',
    'ElevenLabs text-to-speech, imported into the project and placed on the "Voice-over" audio track at start (seconds). Write the exact words to speak; with the model "eleven_v3" you may add audio tags such as [whispers], [excited] or [sighs]. Returns the new clip with its duration.',
    schema(
      {
        text: str('The exact words to speak'),
        voice: str(`A voice name or id from list_voices; default: the voice chosen in the AI Audio panel (out of the box the built-in voice ${DEFAULT_VOICE_ID}, Sri Lankan accent · Hindi/English)`),
        start: num('Start time in seconds (default: the playhead)'),
        model: str('Speech model', ['eleven_v3', 'eleven_multilingual_v2', 'eleven_flash_v2_5']),
        speed: num('0.7–1.2'),
        stability: num('0–1'),
        language: str('optional ISO 639-1 code, e.g. si, en, ta'),
      },
      ['text'],
    ),
  ),
  tool(
    'generate_music',
    'ElevenLabs music from a prompt (genre, mood, instruments, tempo, structure) of the given duration in seconds, imported and placed on the "Music" audio track at start. Instrumental by default. Afterwards set its level and ducking with update_clip (audio.volume, kf.volume).',
    schema(
      {
        prompt: str('Genre, mood, instruments, tempo, structure'),
        duration: num('Length in seconds'),
        start: num('Start time in seconds (default: the playhead)'),
        instrumental: bool('Without vocals (default true)'),
        volume: num('clip volume % (default 35)'),
      },
      ['prompt', 'duration'],
    ),
  ),
  tool(
    'generate_sfx',
    'ElevenLabs sound effect of 0.5 to 30 s, or of automatic length when duration is left out, imported and placed on the "SFX" audio track at start.',
    schema(
      {
        prompt: str('What the sound is'),
        duration: num('Length in seconds, 0.5 to 30 (default: automatic)'),
        start: num('Start time in seconds (default: the playhead)'),
        loop: bool('Make a seamless loop'),
        volume: num('clip volume %'),
      },
      ['prompt'],
    ),
  ),
  tool(
    'list_sound_library',
    "The built-in sound library, free and without credits: sound effects (impacts, glitches, risers, UI, magic), ambience beds and background music. query filters by tags and mood (e.g. 'impact', 'tension', 'upbeat'). Prefer these over generate_sfx / generate_music when something fits.",
    schema({ kind: str('Which part of the library', ['sfx', 'ambience', 'music']), query: str('Tags or mood to filter by') }),
  ),
  tool(
    'add_library_sound',
    'Place a library sound on its own SFX, Ambience or Music audio track. For a sound effect start is the moment the hit lands (align "hit", the default), for instance on a cut or a title slam; ambience and music begin at start and loop to fill duration when given, with fades. Adjust afterwards with update_clip (audio.volume, fade-in and fade-out).',
    schema(
      {
        id: str('Sound id from list_sound_library'),
        start: num('Seconds'),
        duration: num('Seconds to fill (ambience and music loop)'),
        volume: num('clip volume %, defaults sfx 85, ambience 40, music 45'),
        align: str('"hit": start is when the hit lands; "start": start is where the sound begins', ['hit', 'start']),
        loop: bool('Loop the sound to fill duration'),
      },
      ['id'],
    ),
  ),
  tool('list_transitions', 'List the transition types that can sit on a cut between two clips: id, name, category, matching sound effect and default length.'),
  tool(
    'add_transition',
    "Add or replace a transition on the cut between two touching clips on one track, found by clip_id (the clip after or before the cut) or by at (the cut's time in seconds). Its matching sound effect is added on the 'Transition SFX' track with its hit on the cut (sound false skips it); remove true deletes the transition and its sound. Use transitions with taste – not on every cut.",
    schema(
      {
        type: str('id from list_transitions'),
        clip_id: str('The clip after or before the cut'),
        at: num("The cut's time in seconds"),
        duration: num("seconds (default: the transition's own length)"),
        sound: bool('Add the matching sound effect (default true)'),
        remove: bool('Remove the transition and its sound instead'),
      },
      ['type'],
    ),
  ),
  tool(
    'view_frame',
    'Move the playhead to a time and get a picture of the rendered frame, to check layout, typography and timing.',
    schema({ time: num('Seconds') }, ['time']),
  ),
  tool(
    'captions',
    CAPTIONS_TEXT,
    schema(
      {
        action: str('What to do', CAPTION_ACTIONS),
        clip_ids: idList('Caption phrase clip ids'),
        all: bool('Apply to every caption phrase in the project'),
        template: str('Caption template id (apply_template)'),
        backdrop: bool('Dark-glass backdrop on or off'),
        strength: num('Backdrop strength 0-150 (100 = default)'),
        style: obj('Style keys to merge (style)'),
        animation: str('Caption animation id (animation)'),
        text: str('The new words of the phrase (set_text)'),
      },
      ['action'],
    ),
  ),
  tool(
    'character_focus',
    "Put the speaker in front of caption phrases: copies the footage under each phrase onto a 'Character focus' track above the captions with the person cut out. The footage clip itself is untouched and the copies are muted. Phrases need a caption template first. The first run analyses the video to find the person (can take minutes, once per video file). quality 'hq' (MODNet, the default, better edges and hair) or 'fast' (MediaPipe). on false removes the copies.",
    schema({
      on: bool('false removes the copies'),
      clip_ids: idList('Caption phrase clip ids'),
      all: bool('Every caption phrase'),
      quality: str('Cut-out engine', QUALITY),
    }),
  ),
  tool(
    'cutout',
    "Remove the background behind the person in a video or image clip, by AI and offline. Analyses the clip's file when needed (once per file, may take minutes). quality 'hq' (MODNet, default) or 'fast' (MediaPipe); soft is the edge softness 0 to 1; on false turns it off. Masks (circle, rect, star, heart, text, split, filmstrip, brush, pen) and chroma key are set with update_clip through the mask and key fields instead.",
    schema(
      {
        clip_id: str('Video or image clip id'),
        on: bool('false turns the cut-out off'),
        quality: str('Cut-out engine', QUALITY),
        soft: num('Edge softness 0 to 1'),
        analyse: bool('Analyse the file again'),
      },
      ['clip_id'],
    ),
  ),
];
