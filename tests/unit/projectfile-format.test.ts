// Project file names, the checks a file must pass, and which import addresses are fetched.
import { describe, expect, it } from 'vitest';
import { checkProjectFile, fileProjectName, projectFileName, projectFileText } from '../../src/editor/core/projectfile/format';
import { hostIssuedAddress } from '../../src/editor/core/projectfile/address';
import type { ClipMap, Project } from '../../src/editor/core/types';

describe('projectFileName', () => {
  it.each([
    ['My/Video: 1', 'My-Video- 1.mivlo.json'],
    ['', 'project.mivlo.json'],
    [undefined, 'project.mivlo.json'],
    ['a\\b*c?d"e<f>g|h', 'a-b-c-d-e-f-g-h.mivlo.json'],
    ['run of ://** bad', 'run of - bad.mivlo.json'],
    ['Plain name', 'Plain name.mivlo.json'],
  ])('%j gives %j', (name, file) => {
    expect(projectFileName(name)).toBe(file);
  });
});

describe('projectFileText', () => {
  it('lists the clips in the map order under the format', () => {
    // `b` stands before `a` so that a writer that sorted the clips by id would fail here.
    const clips = { b: { id: 'b' }, a: { id: 'a' } } as unknown as ClipMap;
    const file = JSON.parse(projectFileText({ name: 'N' } as Project, clips));
    expect(file).toEqual({ format: 'mivlo-project-1', project: { name: 'N' }, clips: [{ id: 'b' }, { id: 'a' }] });
  });
});

describe('checkProjectFile', () => {
  // The one shape asked for is a record whose `clips` is a list. A record or a text in its place
  // is refused, although both can be looped over in some way.
  it.each([
    ['null', null],
    ['a list', []],
    ['no clips', { project: {} }],
    ['clips as a record', { clips: { a: {} } }],
    ['clips as text', { clips: 'a' }],
  ])('refuses %s as not a project file', (_w, value) => {
    expect(() => checkProjectFile(value)).toThrow('not an FLAXO/Mivlo project file');
  });

  it('accepts files of the earlier editor (no format), clips without ids and odd entries', () => {
    const rec = { clips: [{ id: 'c_1' }, { name: 'no id' }, null, 'text'] };
    // toBe asks for the same object back: the check neither copies the file nor drops its odd
    // entries, so code that reads the clips afterwards must expect null and text among them.
    expect(checkProjectFile(rec)).toBe(rec);
  });

  it.each(['../x', 'a/b', 'x'.repeat(65), 'has space', 7])('refuses a clip id %j', (id) => {
    // The bad id comes second, so looking at the first clip alone would not be enough.
    expect(() => checkProjectFile({ clips: [{ id: 'ok' }, { id }] })).toThrow('it holds a clip whose id is not allowed');
  });

  it('names the import after the file project, else the fallback', () => {
    expect(fileProjectName({ clips: [], project: { name: 'Film' } }, 'f.json')).toBe('Film');
    expect(fileProjectName({ clips: [], project: { name: '' } }, 'f.json')).toBe('f.json');
    expect(fileProjectName({ clips: [] }, 'project')).toBe('project');
  });
});

describe('hostIssuedAddress', () => {
  const page = 'http://127.0.0.1:5000/editor.html?project=p1';
  // An address is resolved against the page first and judged afterwards. Scheme, host name and
  // port must all match, so localhost does not stand for 127.0.0.1. The path must still lie under
  // /project-files/ once dot segments are resolved, and `%2e%2e` counts as `..` in a URL, which
  // turns that case into /bridge. A user name and password are refused even on the right host.
  it.each([
    ['/project-files/p1/a.mivlo.json', 'http://127.0.0.1:5000/project-files/p1/a.mivlo.json'],
    ['project-files/p1/a.json', 'http://127.0.0.1:5000/project-files/p1/a.json'],
    ['http://127.0.0.1:5000/project-files/x?t=1', 'http://127.0.0.1:5000/project-files/x?t=1'],
    ['http://127.0.0.1:5001/project-files/x', null],
    ['http://localhost:5000/project-files/x', null],
    ['https://127.0.0.1:5000/project-files/x', null],
    ['http://evil.example/project-files/x', null],
    ['//evil.example/project-files/x', null],
    ['http://u:p@127.0.0.1:5000/project-files/x', null],
    ['/project-files/../bridge', null],
    ['/project-files/%2e%2e/bridge', null],
    ['/media/p1/blob1', null],
    ['javascript:alert(1)', null],
    ['data:application/json,{"clips":[]}', null],
    ['', null],
    [42, null],
  ])('%j -> %j', (address, expected) => {
    expect(hostIssuedAddress(address, page)).toBe(expected);
  });
});
