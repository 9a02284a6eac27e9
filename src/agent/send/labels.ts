// The few words a tool call is shown with: on the reply's chips and on the work indicator.
import { isRecord } from '../../editor/core/utils.ts';

const NAME_LIMIT = 60;

const FIXED: Record<string, string> = {
  get_project: 'Reading project',
  get_clips: 'Reading clips',
  update_clip: 'Updating clip',
  delete_clips: 'Deleting clips',
  resolve_notes: 'Replying on notes',
  list_voices: 'Choosing a voice',
  generate_voiceover: 'Recording voice-over',
  generate_music: 'Composing music',
  generate_sfx: 'Making a sound effect',
};

/**
 * The first clip decides the form: when it has no usable name the label stays general, even if
 * later clips have names. Otherwise the names are joined and unnamed clips are left out, so Title,
 * a clip without a name and Logo give "Building Title, Logo".
 */
function buildingLabel(input: Record<string, unknown>): string {
  const clips = Array.isArray(input.clips) ? input.clips : [];
  const first = clips[0];
  if (!isRecord(first) || typeof first.name !== 'string' || !first.name) return 'Building clips';
  const names = clips.map((c) => (isRecord(c) && typeof c.name === 'string' ? c.name : '')).filter(Boolean);
  // The cut applies to the joined names alone, so with its prefix the label can reach 69
  // characters.
  return 'Building ' + names.join(', ').slice(0, NAME_LIMIT);
}

function projectLabel(input: Record<string, unknown>): string {
  const patch = isRecord(input.patch) ? input.patch : {};
  // A patch with both a string codeLib and a script is labelled for the library, because this test
  // comes first.
  if (typeof patch.codeLib === 'string') return 'Writing the animation library';
  if ('script' in patch) return 'Timing the script beats';
  return 'Updating project';
}

function frameLabel(input: Record<string, unknown>): string {
  const t = input.time;
  return typeof t === 'number' && Number.isFinite(t) ? `Checking frame @ ${t.toFixed(1)}s` : 'Checking frame';
}

export function toolLabel(call: { name?: unknown; input?: unknown }): string {
  const name = typeof call?.name === 'string' ? call.name : '';
  const input = isRecord(call?.input) ? call.input : {};
  switch (name) {
    case 'create_clips':
      return buildingLabel(input);
    case 'update_project':
      return projectLabel(input);
    case 'view_frame':
      return frameLabel(input);
    default:
      // The own-property test keeps a name such as "toString" from returning an inherited
      // function; an unlisted tool shows its raw name.
      return Object.hasOwn(FIXED, name) ? FIXED[name] : name;
  }
}
