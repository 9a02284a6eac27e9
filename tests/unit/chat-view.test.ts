// Markdown-lite, attachment kinds and the reading of a stored chat record.
import { describe, expect, it } from 'vitest';
import { attachmentKind } from '../../src/agent/chat/kinds.ts';
import { renderMarkdown } from '../../src/agent/chat/markdown.ts';
import { readChatRecord } from '../../src/agent/chat/record.ts';

describe('renderMarkdown', () => {
  // Some rows hold rules that are easy to break. Headings of one to four # all become h4, and five
  // stay plain text. Underscores mark italics only at word edges, which keeps file names whole.
  // Single backticks still format what is inside, whereas a fence keeps its stars. The word right
  // after a fence is taken as the language and dropped, even within a line. NUL characters are
  // removed, so the "0" between two of them after a code block stays a plain 0 and does not bring
  // up the block again.
  it.each([
    ['**b**', '<p><b>b</b></p>'],
    ['*i*', '<p><i>i</i></p>'],
    ['a **b** and *i* c', '<p>a <b>b</b> and <i>i</i> c</p>'],
    ['All set.\n\n_Stopped._', '<p>All set.</p><p><i>Stopped.</i></p>'],
    ['keep my_clip_name.mp4 and __init__ as _they are', '<p>keep my_clip_name.mp4 and __init__ as _they are</p>'],
    ['(_a b_), _c_!', '<p>(<i>a b</i>), <i>c</i>!</p>'],
    ['_ spaced _', '<p>_ spaced _</p>'],
    ['run `**x** y`', '<p>run <code><b>x</b> y</code></p>'],
    ['##### x', '<p>##### x</p>'],
    ['#### four', '<h4>four</h4>'],
    ['# one\ntext', '<h4>one</h4><p>text</p>'],
    ['1) a\n- b', '<ol><li>a</li></ol><ul><li>b</li></ul>'],
    ['- a\n* b\n• c', '<ul><li>a</li><li>b</li><li>c</li></ul>'],
    ['  2. two\n3. three\n\nafter', '<ol><li>two</li><li>three</li></ol><p>after</p>'],
    ['-not an item', '<p>-not an item</p>'],
    ['```js\nlet a = **b** * c;\n```', '<pre>let a = **b** * c;\n</pre>'],
    ['see ```x *y*``` there', '<p>see <pre> *y*</pre> there</p>'],
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['"q" & \'s\'', '<p>&quot;q&quot; &amp; &#39;s&#39;</p>'],
    ['a\u00000\u0000b', '<p>a0b</p>'],
    ['```\ncode\n```\n\u00000\u0000', '<pre>code\n</pre><p>0</p>'],
    ['\n\n', ''],
  ])('%j', (text, html) => {
    expect(renderMarkdown(text)).toBe(html);
  });

  it('takes any value as text', () => {
    // The value is turned into text first and escaped afterwards, so markup that comes out of
    // toString is escaped as well.
    expect(renderMarkdown({ toString: () => '<b>' } as unknown as string)).toBe('<p>&lt;b&gt;</p>');
    expect(renderMarkdown(undefined as unknown as string)).toBe('');
  });
});

describe('attachmentKind', () => {
  // Where name and type disagree, the rows fix the order: an image type beats a .pdf name, a .mov
  // name beats an audio type, and a .docx name beats text/plain. An extension needs its dot, so a
  // file called just "mp4" is "other".
  it.each([
    ['a.PDF', '', 'pdf'],
    ['x.json', 'application/json', 'text'],
    ['clip.mkv', '', 'video'],
    ['notes.RTF', 'application/rtf', 'text'],
    ['photo.pdf', 'image/png', 'image'],
    ['song.mp3', 'video/mp4', 'video'],
    ['voice.m4a', '', 'audio'],
    ['movie.mov', 'audio/mpeg', 'video'],
    ['script.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['page.txt.docx', 'text/plain', 'docx'],
    ['readme', 'text/plain', 'text'],
    ['archive.zip', 'application/zip', 'other'],
    ['mp4', '', 'other'],
  ])('%s (%j) is %s', (name, type, kind) => {
    expect(attachmentKind({ name, type })).toBe(kind);
  });
});

describe('readChatRecord', () => {
  const empty = { history: [], view: [] };

  // The last row has a good view beside a history that is an object with a numeric key. A history
  // that is not a real array empties the view too.
  it.each([null, undefined, 'text', [], {}, { history: 'x', view: [] }, { history: { 0: 1 }, view: [{ role: 'user', text: 'a' }] }])(
    '%j gives the empty record',
    (stored) => {
      expect(readChatRecord(stored)).toEqual(empty);
    },
  );

  // The typing and _base members go, but the tool entry keeps its state "run" unchanged.
  it('keeps history and view, and drops the marks of a run that was going on at save', () => {
    const history = [{ role: 'user', content: 'hi' }];
    const record = readChatRecord({
      history,
      view: [
        { role: 'user', text: 'hi' },
        { role: 'assistant', text: 'Working', typing: true, _base: 'Work', tools: [{ id: 't1', label: 'Split', state: 'run', detail: '' }] },
      ],
    });
    // Checks identity: the history array is handed on as it is, so a change to the record's
    // history also changes the stored value passed in.
    expect(record.history).toBe(history);
    expect(record.view).toEqual([
      { role: 'user', text: 'hi' },
      { role: 'assistant', text: 'Working', tools: [{ id: 't1', label: 'Split', state: 'run', detail: '' }] },
    ]);
  });

  it('a view that is not a list, and entries that are not records, are left out', () => {
    expect(readChatRecord({ history: [], view: 'x' })).toEqual(empty);
    // The entry [1] is an object to typeof, so arrays need a check of their own to be left out.
    expect(readChatRecord({ history: [], view: [null, 3, 'a', [1], { role: 'user', text: 'ok' }] }).view).toEqual([{ role: 'user', text: 'ok' }]);
  });
});
