// Matching of the built-in chat commands is pure: typed line → rule and arguments, no editor.
import { describe, expect, test } from 'vitest';
import { matchCommand, runCommand } from '../../src/agent/commands/index.ts';
import { norm } from '../../src/agent/commands/norm.ts';
import { commandRole, commandTime, quotedParts, roleTracks } from '../../src/agent/commands/parts.ts';
import { RULES } from '../../src/agent/commands/rules.ts';
import type { ClipMap, Project } from '../../src/editor/core/types.ts';

/**
 * Flattens a match into one object so a table row can state it whole. Arguments a rule left
 * undefined are dropped, and an argument called id would overwrite the rule's id, since the
 * arguments are spread last.
 */
const matched = (text: string) => {
  const m = matchCommand(text);
  return m ? { id: m.rule.id, ...Object.fromEntries(Object.entries(m.args).filter(([, v]) => v !== undefined)) } : null;
};

describe('phrases', () => {
  // Rows with null are lines that no rule may take, often close neighbours of ones that match: "go
  // to 90s" gives 90 but "go to 1:30" is refused, and a title needs quotation marks. Values are
  // normalised too: a music volume of 250% is capped at 200, louder and quieter become steps of 15
  // up or down, and a fade without a length gets 0.6 seconds.
  test.each<[string, Record<string, unknown> | null]>([
    ['Can you make it 9:16 please?', { id: 'aspect', r: '9:16' }],
    ['make this vertical video for tiktok please now', { id: 'aspect', r: '9:16' }],
    ['make it 16 x 9', { id: 'aspect', r: '16:9' }],
    ['switch to square', { id: 'aspect', r: '1:1' }],
    ['convert to an instagram post', { id: 'aspect', r: '4:5' }],
    ['could you turn this into a vertical clip that works on all the feeds', null],
    ['9:16', null],
    ['සංගීතය අඩු කරන්න', { id: 'volume', who: 'music', delta: -15 }],
    ['කපන්න', { id: 'split' }],
    ['මකන්න', { id: 'delete' }],
    ['ආපසු', { id: 'undo' }],
    ['go to 1:30', null],
    ['go to 90s', { id: 'goto', to: 90 }],
    ['jump to the end', null],
    ['go to end', { id: 'goto', to: 'end' }],
    ['move playhead to beginning', { id: 'goto', to: 0 }],
    ['music volume 250%', { id: 'volume', who: 'music', v: 200 }],
    ['set the voice-over volume to 80', { id: 'volume', who: 'voice-over', v: 80 }],
    ['volume=50', { id: 'volume', who: 'selected', v: 50 }],
    ['sfx 40%', { id: 'volume', who: 'sound effects', v: 40 }],
    ['music quieter', { id: 'volume', who: 'music', delta: -15 }],
    ['make the narration a bit louder', { id: 'volume', who: 'voice-over', delta: 15 }],
    ['turn up the music', { id: 'volume', who: 'music', delta: 15 }],
    ['turn down the voice over', { id: 'volume', who: 'voice-over', delta: -15 }],
    ['mute music', { id: 'mute', on: true, who: 'music' }],
    ['unmute the bgm', { id: 'mute', on: false, who: 'music' }],
    ['mute', { id: 'mute', on: true, who: 'selected' }],
    ['silence all audio', { id: 'mute', on: true, who: 'all audio' }],
    ['speed 8x', { id: 'speed', v: 8 }],
    ['set the clip speed to 0.5', { id: 'speed', v: 0.5 }],
    ['2x', { id: 'speed', v: 2 }],
    ['fade in', { id: 'fade', dir: 'in', d: 0.6 }],
    ['add a fade-out of 1.5s', { id: 'fade', dir: 'out', d: 1.5 }],
    ['add title \'Hello\' at 5s for 3s', { id: 'text', t: 'Hello', at: 5, dur: 3 }],
    ['add title Hello at 5s for 3s', null],
    ['put a heading “Launch Day” @ 2.5 sec', { id: 'text', t: 'Launch Day', at: 2.5 }],
    ['add a lower third', { id: 'lower', name: '', role: '' }],
    ["add lower-third 'Velmo Quarin' 'CEO' at 2s", { id: 'lower', name: 'Velmo Quarin', role: 'CEO', at: 2 }],
    ["add title card 'Our Story' 'since 1990'", { id: 'titlecard', title: 'Our Story', sub: 'since 1990' }],
    ["add end card 'Brand' 'Follow us'", { id: 'endcard', brand: 'Brand', cta: 'Follow us' }],
    ["add quote 'Less is more' '— Mies'", { id: 'quote', quote: 'Less is more', author: '— Mies' }],
    ['add quote without marks', null],
    ['add template Countdown', { id: 'template', name: 'countdown' }],
    ['use the "Big Reveal" template', { id: 'template', name: 'big reveal' }],
    ['add sfx whoosh at 3s', { id: 'libsound', kind: 'sfx', q: 'whoosh', at: 3 }],
    ['add ambience rain', { id: 'libsound', kind: 'ambience', q: 'rain' }],
    ['add some background music upbeat @4', { id: 'libsound', kind: 'music', q: 'upbeat', at: 4 }],
    ['add music', { id: 'libsound', kind: 'music', q: '' }],
    ['trim silences', { id: 'magic', what: 'trim' }],
    ['cut it to the beat', { id: 'magic', what: 'beats' }],
    ['auto-edit', { id: 'magic', what: 'auto' }],
    ['help', { id: 'help' }],
    ['What can you do here?', { id: 'help' }],
    ['undo that', { id: 'undo' }],
    ['redo', { id: 'redo' }],
    ['Play/pause', null],
    ['stop playing', { id: 'play' }],
    ['set frame rate to 24 fps', { id: 'fps', f: 24 }],
    ['make it 60fps', { id: 'fps', f: 60 }],
    ['make it 29 fps', null],
    ['split at the playhead', { id: 'split' }],
    ['cut here', { id: 'split' }],
    ['delete selected', { id: 'delete' }],
    ['remove this clip', { id: 'delete' }],
    ['duplicate', { id: 'dup' }],
    ['copy the selected clip', { id: 'dup' }],
    ['export', { id: 'export' }],
    ['save mp4', { id: 'export' }],
    ['add captions', { id: 'captions' }],
    ['generate auto subtitles', { id: 'captions' }],
    ['caption this', { id: 'captions' }],
    ['templates', { id: 'templates' }],
    ['show templates', { id: 'templates' }],
    ['write me a cinematic intro about rockets', null],
  ])('%s', (text, expected) => {
    // The whole object is compared, so an extra argument fails a row just as a wrong one does.
    expect(matched(text)).toEqual(expected);
  });

  test('every rule is reached by some phrase, in table order', () => {
    // Pins the ids and their order, which decides who wins when two rules could take a line. A new
    // or moved rule has to be entered here, and needs a row in the phrase table above to be
    // reached.
    expect(RULES.map((r) => r.id)).toEqual([
      'libsound', 'help', 'undo', 'redo', 'play', 'goto', 'aspect', 'fps', 'split', 'delete', 'dup', 'volume', 'mute',
      'fade', 'speed', 'text', 'lower', 'titlecard', 'endcard', 'quote', 'template', 'magic', 'export', 'captions', 'templates',
    ]);
  });

  test('a line over 220 characters or of two lines is never a command', () => {
    // Builds a valid command of any length: six characters of "go to ", the zeros, then "5s". 212
    // zeros make 220 characters, and the leading zeros leave the time at 5.
    const goto = (zeros: number) => `go to ${'0'.repeat(zeros)}5s`;
    expect(goto(212)).toHaveLength(220);
    expect(matchCommand(goto(212))?.args).toEqual({ to: 5 });
    // One zero more gives 221 characters; the wording is otherwise the same, so length alone
    // causes the refusal.
    expect(matchCommand(goto(213))).toBeNull();
    expect(matchCommand('split\nsplit')).toBeNull();
    // A trailing carriage return does not count as a second line, unlike the newline between two
    // words above.
    expect(matchCommand('split\r')?.rule.id).toBe('split');
    expect(matchCommand('   ')).toBeNull();
  });

  test('a test that throws is no match and the next rule is tried', () => {
    // RULES is shared by the whole module, so the change below is seen by matchCommand. The first
    // rule is libsound, which is tried before the others.
    const first = RULES[0];
    const saved = first.test;
    (first as { test: typeof saved }).test = () => {
      throw new Error('broken');
    };
    try {
      // This line normally belongs to libsound. With its test throwing, the error is swallowed and
      // no later rule picks the line up, while "split" still gets through to its own rule.
      expect(matchCommand('add sfx boom')).toBeNull();
      expect(matchCommand('split')?.rule.id).toBe('split');
    } finally {
      // Put back even when an expectation fails; otherwise the later "add sfx boom" case would
      // find no match.
      (first as { test: typeof saved }).test = saved;
    }
  });
});

describe('norm', () => {
  // Polite openings and endings, case, extra spaces and closing punctuation go, but a dot inside a
  // number stays: "  Speed   1.5x, thanks!! " becomes "speed 1.5x". Sinhala commands turn into the
  // English words the rules know, with or without spaces between them. A word with no translation
  // in its place is kept, as the last word of the "vertical" row shows.
  test.each([
    ['Can you make it 9:16 please?', 'make it 9:16'],
    ['  Speed   1.5x, thanks!! ', 'speed 1.5x'],
    ['Go to 1.5s.', 'go to 1.5s'],
    ['සංගීතය අඩු කරන්න', 'music quieter'],
    ['සංගීතයඅඩුකරන්න', 'music quieter'],
    ['කටහඬ වැඩි', 'voice-over louder'],
    ['මාතෘකාවක් එකතු කරන්න', 'title add'],
    ['මකා දමන්න', 'delete selected'],
    ['සිරස්\u200d කරන්න', 'vertical කරන්න'],
    ['අහෝසි කරන්න', 'undo'],
    ['Export my video now', 'export'],
    ['nowhere please', 'nowhere'],
    ['what?? ok...', 'what ok'],
  ])('%s → %s', (text, expected) => {
    expect(norm(text)).toBe(expected);
  });
});

describe('commandTime', () => {
  // Rounding to tenths has to come before the split into minutes and seconds: 59.96 rounds to 60.0
  // and must read 1:00.0, not 0:60.0. Negative and NaN times show as zero, and minutes run on past
  // an hour, so 3600 gives 60:00.0.
  test.each([
    [5, '0:05.0'],
    [75.25, '1:15.3'],
    [59.96, '1:00.0'],
    [119.97, '2:00.0'],
    [0.04, '0:00.0'],
    [-3, '0:00.0'],
    [NaN, '0:00.0'],
    [3600, '60:00.0'],
  ])('%s → %s', (t, expected) => {
    expect(commandTime(t)).toBe(expected);
  });
});

describe('roles, tracks and quoted parts', () => {
  // The spoken variants fall together into a few roles; a command that names no target, here
  // undefined, means the selection.
  test.each([
    ['background music', 'music'],
    ['bgm', 'music'],
    ['vo', 'voice-over'],
    ['voice over', 'voice-over'],
    ['sound effects', 'sound effects'],
    ['audio', 'all audio'],
    ['selected clip', 'selected'],
    [undefined, 'selected'],
  ])('role of %s is %s', (w, role) => {
    expect(commandRole(w)).toBe(role);
  });

  // Each track tests one path: "Music video" has a matching name but is visual, "Score" means
  // music without using the word, and "Audio 2" says nothing about its role.
  const project = {
    tracks: [
      { id: 'v', kind: 'visual', name: 'Music video' },
      { id: 'a1', kind: 'audio', name: 'Score' },
      { id: 'a2', kind: 'audio', name: 'Audio 2' },
      { id: 'a3', kind: 'audio', name: 'Narration' },
    ],
  } as Pick<Project, 'tracks'>;
  // The one clip gives the neutral track a2 its role through the clip name.
  const clips = { x: { id: 'x', track: 'a2', name: 'whoosh sfx' } } as unknown as ClipMap;

  test('tracks by name first, else by the names of their clips; visual tracks never', () => {
    expect(roleTracks(project, clips, 'music').map((t) => t.id)).toEqual(['a1']);
    expect(roleTracks(project, clips, 'voice-over').map((t) => t.id)).toEqual(['a3']);
    // No track name fits sound effects, so the search falls back to clip names and finds a2
    // through "whoosh sfx".
    expect(roleTracks(project, clips, 'sound effects').map((t) => t.id)).toEqual(['a2']);
    expect(roleTracks(project, clips, 'all audio').map((t) => t.id)).toEqual(['a1', 'a2', 'a3']);
    // The selection is not a kind of track, so it yields an empty list and not every track.
    expect(roleTracks(project, clips, 'selected')).toEqual([]);
  });

  test('quoted parts take any opening mark with any closing mark', () => {
    expect(quotedParts(`add lower third “Ann” 'CEO' "x"`)).toEqual(['Ann', 'CEO', 'x']);
    // An apostrophe counts as an opening mark too: the one in "it's" opens, the mark after "Ann"
    // closes, giving "s Ann". The second part loses its inner spaces at both ends.
    expect(quotedParts(`it's Ann‘s “ day ”`)).toEqual(['s Ann', 'day']);
    // 201 characters between the marks are too many, and the part is dropped, not cut short.
    expect(quotedParts(`"${'a'.repeat(201)}"`)).toEqual([]);
    // Markup comes back character for character; nothing is escaped or removed at this step.
    expect(quotedParts(`'<img src=x onerror=alert(1)>'`)).toEqual(['<img src=x onerror=alert(1)>']);
  });
});

describe('run without a reachable editor', () => {
  test('editor rules fail with a plain sentence, help still answers', async () => {
    // The null passed to runCommand stands for an editor that is not there. Matching needs no
    // editor, so each line still finds its rule and only the run rejects.
    for (const text of ['split', 'music quieter', 'make it 9:16', "add title 'Hi'", 'go to end', 'export']) {
      await expect(runCommand(matchCommand(text)!, null)).rejects.toThrow(/^The editor isn’t open yet$/);
    }
    // Lower thirds depend on the templates, so they fail with a sentence of their own.
    await expect(runCommand(matchCommand('add lower third')!, null)).rejects.toThrow(/^The templates aren’t loaded yet$/);
    // A missing sound library is an answer and not a rejection, and undo is false because nothing
    // was changed.
    expect(await runCommand(matchCommand('add sfx boom')!, null)).toEqual({ text: '⚡ The sound library isn’t loaded yet.', undo: false });
    expect((await runCommand(matchCommand('help')!, null)).undo).toBe(false);
  });
});
