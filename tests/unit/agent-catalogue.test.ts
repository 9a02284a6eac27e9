// The tool catalogue as Claude and MCP clients receive it: names in order, schema shapes, and
// the facts, quoted phrases and limits each description must carry.
import { describe, expect, it } from 'vitest';
import { CAPTION_ACTIONS, TOOLS } from '../../src/agent/catalogue.ts';

/**
 * Compared with toEqual, so position counts as well as membership: adding, renaming or moving a
 * tool in the catalogue means making the same change at the same place here.
 */
const NAMES = [
  'get_project', 'get_clips', 'create_clips', 'update_clip', 'delete_clips', 'update_project', 'resolve_notes',
  'list_templates', 'insert_template', 'list_voices', 'generate_voiceover', 'generate_music', 'generate_sfx',
  'list_sound_library', 'add_library_sound', 'list_transitions', 'add_transition', 'view_frame', 'captions',
  'character_focus', 'cutout',
];

/**
 * The `!` only quiets the type checker. An unknown name yields undefined, and the test then stops
 * with a TypeError at the first property read instead of a failed expectation.
 */
const byName = (name: string) => TOOLS.find((t) => t.name === name)!;
/** Every text of a tool: its description and those of its properties. */
const allText = (name: string) => {
  const t = byName(name);
  // Only top-level properties are read, and only their descriptions: enum values and nested
  // schemas add nothing, so a phrase has to stand in prose to be found. A property without a
  // description adds an empty line, and the newline between texts keeps a single-line phrase from
  // matching across two of them.
  return [t.description, ...Object.values(t.input_schema.properties).map((p) => p.description ?? '')].join('\n');
};
/**
 * Gives undefined for a property the tool doesn't declare, so a renamed input also breaks the
 * checks that go through here.
 */
const prop = (tool: string, name: string) => byName(tool).input_schema.properties[name];

// The checks treat TOOLS as plain data; no tool is run.
describe('the agent tool catalogue', () => {
  it('holds the 21 tools in order, each exactly {name, description, input_schema} of type object', () => {
    expect(TOOLS.map((t) => t.name)).toEqual(NAMES);
    for (const t of TOOLS) {
      // Object.keys follows insertion order and toEqual compares it in order, so a fourth key
      // fails, and so do the same three keys written in another sequence.
      expect(Object.keys(t)).toEqual(['name', 'description', 'input_schema']);
      expect(t.input_schema.type).toBe('object');
      expect(t.description.length).toBeGreaterThan(20);
      // required names only declared properties, and is never an empty list
      if ('required' in t.input_schema) {
        // The `in` test above asks whether the key exists, not whether it has a value, so a tool
        // that needs nothing must leave `required` out altogether; an empty list fails here.
        expect(t.input_schema.required!.length).toBeGreaterThan(0);
        for (const r of t.input_schema.required!) expect(Object.keys(t.input_schema.properties)).toContain(r);
      }
      // A property with no type fails too, as does a union written as an array or a narrower name
      // such as "integer".
      for (const p of Object.values(t.input_schema.properties)) expect(['string', 'number', 'boolean', 'array', 'object']).toContain(p.type);
    }
    // the catalogue is JSON as sent: nothing is lost on the way
    expect(JSON.parse(JSON.stringify(TOOLS))).toEqual(TOOLS);
  });

  it('sends tools without inputs with empty properties and no required list; character_focus requires nothing', () => {
    for (const name of ['get_project', 'list_templates', 'list_voices', 'list_transitions']) {
      // toEqual skips keys whose value is undefined, so `required: undefined` would pass here; the
      // `in` check of the first test is what catches it.
      expect(byName(name).input_schema).toEqual({ type: 'object', properties: {} });
    }
    expect(byName('character_focus').input_schema).not.toHaveProperty('required');
    expect(Object.keys(byName('character_focus').input_schema.properties)).toEqual(['on', 'clip_ids', 'all', 'quality']);
  });

  // Each row becomes a test of its own with the list printed as JSON in its title, as in:
  // update_clip requires ["id","patch"].
  it.each([
    ['get_project', []],
    ['get_clips', ['ids']],
    ['create_clips', ['clips']],
    ['update_clip', ['id', 'patch']],
    ['delete_clips', ['ids']],
    ['update_project', ['patch']],
    ['resolve_notes', ['clip_id', 'reply']],
    ['insert_template', ['template']],
    ['generate_voiceover', ['text']],
    ['generate_music', ['prompt', 'duration']],
    ['generate_sfx', ['prompt']],
    ['add_library_sound', ['id']],
    ['add_transition', ['type']],
    ['view_frame', ['time']],
    ['captions', ['action']],
    ['cutout', ['clip_id']],
  ])('%s requires %j', (name, required) => {
    // The fallback lets a tool without a `required` key match the empty row of get_project. Order
    // counts: ["patch","id"] would fail for update_clip.
    expect(byName(name).input_schema.required ?? []).toEqual(required);
  });

  it('gives the exact enums and list item types', () => {
    // Enum values are compared in order, so a reordered list fails even when its members are the
    // same.
    expect(prop('generate_voiceover', 'model').enum).toEqual(['eleven_v3', 'eleven_multilingual_v2', 'eleven_flash_v2_5']);
    expect(prop('list_sound_library', 'kind').enum).toEqual(['sfx', 'ambience', 'music']);
    expect(prop('add_library_sound', 'align').enum).toEqual(['hit', 'start']);
    expect(prop('character_focus', 'quality').enum).toEqual(['hq', 'fast']);
    expect(prop('cutout', 'quality').enum).toEqual(['hq', 'fast']);
    expect(prop('captions', 'action').enum).toEqual(['list', 'list_templates', 'split', 'apply_template', 'backdrop', 'remove_template', 'style', 'animation', 'set_text']);
    // Checks the length alone; the action names themselves are pinned by the enum on the line
    // before.
    expect(CAPTION_ACTIONS).toHaveLength(9);
    // An exact match: describing a clip's fields inside `items`, or adding any other key with a
    // value there, fails.
    expect(prop('create_clips', 'clips').items).toEqual({ type: 'object' });
    expect(prop('create_clips', 'new_tracks').items).toEqual({ type: 'object' });
    for (const [tool, name] of [['get_clips', 'ids'], ['delete_clips', 'ids'], ['captions', 'clip_ids'], ['character_focus', 'clip_ids']]) {
      // Looser than the checks above: toMatchObject lets the property carry further keys, such as
      // its description, as long as the type and item type agree.
      expect(prop(tool, name)).toMatchObject({ type: 'array', items: { type: 'string' } });
    }
    // object inputs declare no properties of their own
    for (const [tool, name] of [['update_clip', 'patch'], ['update_project', 'patch'], ['insert_template', 'values'], ['captions', 'style']]) {
      expect(prop(tool, name).type).toBe('object');
      expect(prop(tool, name)).not.toHaveProperty('properties');
    }
  });

  // Phrases are matched literally, including case, quotes and dashes: "0.7–1.2" has an en dash
  // while "0-150" has a hyphen, so a purely typographic edit to a description can fail a row.
  // Rewording a description means updating its phrases here.
  it.each<[string, string[]]>([
    ['get_project', ['Call this first in a conversation and again after the user may have edited.']],
    ['get_clips', ['code bodies', 'keyframes', 'notes', 'media']],
    ['create_clips', ['Omit id.', 'video, image, audio, text or code', 'playhead', '5 s', 'kind "visual" or "audio"', 'above the existing ones']],
    ['update_clip', ['A version snapshot is saved automatically so the user can roll back.', 'Short description of the change (stored with the version snapshot)', 'tf, fx, anim, audio and text merge', 'kf merges per property', 'complete new function body']],
    ['delete_clips', ['Remove clips from the timeline.']],
    ['update_project', ['w, h, fps, bg, magnet, snap', 'full replacement list; keep the main track', 'beats replaces the whole beat list', 'codeLib', 'send the whole library']],
    ['resolve_notes', ['notes', 'done', 'reply']],
    ['list_templates', ['is much cheaper than writing a new code clip', 'lower thirds', "user's saved templates"]],
    ['insert_template', ['"lower-third"', '"Velmo Quarin"', '"CEO"', '"at": 4', 'update_clip']],
    ['list_voices', ['ElevenLabs connected']],
    ['generate_voiceover', ['"Voice-over"', 'eleven_v3', '[whispers]', '[excited]', '[sighs]', 'default: the voice chosen in the AI Audio panel', 'XWBnHn9U9jH8OYZ1nfdO', '0.7–1.2', '0–1', 'optional ISO 639-1 code, e.g. si, en, ta']],
    ['generate_music', ['"Music"', 'Instrumental by default.', 'audio.volume', 'kf.volume', 'clip volume % (default 35)']],
    ['generate_sfx', ['"SFX"', '0.5 to 30 s', 'automatic length']],
    ['list_sound_library', ['free and without credits', "'impact'", "'tension'", "'upbeat'", 'Prefer these over generate_sfx / generate_music when something fits.']],
    ['add_library_sound', ['SFX, Ambience or Music', 'align "hit", the default', 'fades', 'clip volume %, defaults sfx 85, ambience 40, music 45']],
    ['list_transitions', ['sound effect', 'default length']],
    ['add_transition', ["'Transition SFX'", 'Use transitions with taste – not on every cut.', 'id from list_transitions', "seconds (default: the transition's own length)"]],
    ['view_frame', ['playhead', 'layout, typography and timing']],
    ['captions', ["'Captions' track", 'caption.phrase', 'Sinhala', 'Apply to every caption phrase in the project', 'Backdrop strength 0-150 (100 = default)', '0.025-0.14', '0.1-0.92', 'ONE phrase', 'color, box, pill or emphasis', 'viralpop', 'glitch', 'ElevenLabs']],
    ['character_focus', ["'Character focus'", 'muted', 'caption template first', "'hq'", 'MODNet', "'fast'", 'MediaPipe', 'on false removes the copies']],
    ['cutout', ["'hq'", "'fast'", '0 to 1', 'chroma key', 'circle, rect, star, heart, text, split, filmstrip, brush, pen']],
  ])('%s tells Claude its facts and limits', (name, phrases) => {
    const text = allText(name);
    // A phrase may sit in the tool's description or in that of any property. The loop ends at the
    // first one missing, so several lost phrases show up one run at a time.
    for (const phrase of phrases) expect(text).toContain(phrase);
  });

  it('names the twelve caption animations and no description names the library limit', () => {
    for (const id of ['viralpop', 'slam', 'elastic', 'typewriter', 'slide', 'wipe', 'fadeUp', 'rise', 'blurIn', 'neon', 'glitch', 'none']) expect(allText('captions')).toContain(id);
    // Matches 60000, 60,000 and 60.000 in the description of any tool or property, also as part of
    // a longer number such as 160000.
    for (const t of TOOLS) expect(allText(t.name)).not.toMatch(/60[,.]?000/);
  });
});
