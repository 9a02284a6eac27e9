// The texts of the Settings sections, the manual Claude Code command and the host's readings
// of Claude Code and of the window's graphics report.
import { describe, expect, it } from 'vitest';
import { adapterName, gpuInfoFrom, parallelFor } from '../../src/host/gpu/info.ts';
import { addArgs, listsServer, versionOf } from '../../src/host/claudecode/service.ts';
import { claudeCodeForm, manualCommand } from '../../src/shell/connections/lines.ts';
import { elevenConnectedLine, graphicsLines } from '../../src/shell/settings/lines.ts';

/**
 * It has neither a name nor a memory size, so each test adds just the fields whose effect it
 * checks.
 */
const BASE = { basicDriver: false, parallel: 2, cores: 8, ramGB: 16, enabled: true };

describe('graphics lines', () => {
  it.each([
    [8192, '8 GB video memory'],
    [1536, '1.5 GB video memory'],
    [12288, '12 GB video memory'],
    [1000, '1 GB video memory'],
  ])('vramMB %i reads "%s"', (vramMB, text) => {
    // The size is divided by 1024 and shown with at most one decimal: 1536 gives 1.5, while 1000
    // gives 0.98, which rounds to 1.0 and loses its ".0".
    expect(graphicsLines({ ...BASE, name: 'GPU', vramMB }).detail).toContain(text);
  });

  it.each([
    [1, 'Media analysis runs 1 file at a time on this PC · 8 CPU threads · 16 GB RAM'],
    [3, 'Media analysis runs 3 files at a time on this PC · 8 CPU threads · 16 GB RAM'],
  ])('parallel %i', (parallel, text) => {
    // Only the word "file" changes between singular and plural; the thread and memory parts come
    // straight from the base facts.
    expect(graphicsLines({ ...BASE, parallel }).analysis).toBe(text);
  });

  it('names, kinds and other adapters', () => {
    // Without a name even the kind is left out, so the detail is empty and does not claim
    // integrated graphics. The list of other adapters is null, not an empty text.
    expect(graphicsLines({ ...BASE })).toMatchObject({ name: 'Unknown graphics adapter', detail: '', others: null });
    // A named adapter that is not marked as dedicated reads as integrated. The list holds only the
    // main adapter itself, so there are no others to show.
    expect(graphicsLines({ ...BASE, name: 'Intel UHD', adapters: [{ name: 'Intel UHD' }] })).toMatchObject({ detail: 'Integrated graphics', others: null });
    // Each entry that carries the main adapter's name is dropped, not just the first one, so the
    // second "RTX" does not turn up as another adapter.
    expect(graphicsLines({ ...BASE, name: 'RTX', dedicated: true, hwDecode: true, hwEncode: true, adapters: [{ name: 'RTX' }, { name: 'Intel UHD' }, { name: 'RTX' }] })).toMatchObject({
      detail: 'Dedicated GPU · hardware video decoding · hardware encoding',
      others: 'Other adapters: Intel UHD',
    });
  });
});

describe('ElevenLabs line', () => {
  it('shows credits only with a limit, with thousands separators', () => {
    // The locale is passed in so that the separator does not depend on the machine that runs the
    // test.
    expect(elevenConnectedLine({ keyHint: 'sk_…0001', plan: 'Creator', credits: 12345, creditsLimit: 20000 }, 'en-US')).toBe('Connected · sk_…0001 · Creator · 12,345 credits left');
    // An empty plan is skipped together with its separator dot, and a limit of 0 hides the credits
    // even though a credit count is given.
    expect(elevenConnectedLine({ keyHint: 'sk_…0001', plan: '', credits: 12345, creditsLimit: 0 }, 'en-US')).toBe('Connected · sk_…0001');
  });
});

describe('Claude Code', () => {
  it('the manual command, exactly; empty without a token', () => {
    expect(manualCommand({ port: 4567, token: 'tok-123' })).toBe('claude mcp add --scope user --transport http flaxo http://127.0.0.1:4567/mcp --header "Authorization: Bearer tok-123"');
    // An empty and an absent token are treated alike: a command with a blank Bearer header would
    // look usable but could not authenticate.
    expect(manualCommand({ port: 4567, token: '' })).toBe('');
    expect(manualCommand({ port: 4567 })).toBe('');
    // The host registers the same command as arguments, the header as one.
    expect(addArgs(4567, 'tok-123')).toEqual(['mcp', 'add', '--scope', 'user', '--transport', 'http', 'flaxo', 'http://127.0.0.1:4567/mcp', '--header', 'Authorization: Bearer tok-123']);
  });

  // For an installed client the rows turn on two things: the registration must match the current
  // token and the server must be enabled. Whether the server is running does not change the form,
  // as the third row shows.
  it.each([
    ['registered but the server off', { installed: true, connected: true, current: true }, { enabled: false, running: false }, 'found'],
    ['registered for an older token', { installed: true, connected: true, current: false }, { enabled: true, running: true }, 'found'],
    ['connected, server enabled but not running (the note)', { installed: true, connected: true, current: true }, { enabled: true, running: false }, 'connected'],
    ['connected', { installed: true, connected: true, current: true }, { enabled: true, running: true }, 'connected'],
    ['not installed', { installed: false }, { enabled: true, running: true }, 'missing'],
  ] as const)('%s', (_name, code, mcp, form) => {
    expect(claudeCodeForm(code, mcp)).toBe(form);
  });

  it('reads the version and the server list of claude', () => {
    // The version may stand before or after other text, and a pre-release suffix such as "-beta.1"
    // belongs to it.
    expect(versionOf('2.1.0 (Claude Code)\n')).toBe('2.1.0');
    expect(versionOf('claude 1.0.12-beta.1')).toBe('1.0.12-beta.1');
    // The name has to open a line and be followed by a colon. A status line before it does no
    // harm, but a longer name that ends the same way, or the name further along a line, does not
    // count.
    expect(listsServer('Checking MCP server health…\n\nflaxo: http://127.0.0.1:5/mcp (HTTP) - ✓ Connected\n')).toBe(true);
    expect(listsServer('notflaxo: x\nsomething flaxo: y')).toBe(false);
  });
});

describe('graphics report', () => {
  // A SystemInfo.getInfo answer of this machine's Chromium (software renderer), trimmed.
  const SWIFTSHADER = {
    gpu: {
      devices: [
        {
          vendorId: 65535,
          deviceId: 65535,
          vendorString: 'Google Inc. (Google)',
          deviceString: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver-5.0.0)',
          driverVendor: 'SwANGLE',
          driverVersion: '5.0.0',
        },
      ],
      driverBugWorkarounds: [],
      videoDecoding: [],
      videoEncoding: [],
    },
    modelName: '',
    modelVersion: '',
  };
  // These come from the host rather than from the graphics report, so they must survive a missing
  // or broken report unchanged.
  const facts = { cores: 8, ramGB: 16, enabled: true };

  it('maps the recorded answer, leaving out what it does not report', () => {
    // The name is the middle part of the "ANGLE (vendor, device, driver)" text, and its own nested
    // brackets must be kept. The empty decoding and encoding lists become false, and 8 cores give
    // 4 parallel files.
    expect(gpuInfoFrom(SWIFTSHADER, facts)).toEqual({
      name: 'Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE))',
      adapters: [{ name: 'Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE))' }],
      hwDecode: false,
      hwEncode: false,
      basicDriver: false,
      parallel: 4,
      cores: 8,
      ramGB: 16,
      enabled: true,
    });
  });

  it('two adapters with hardware video; no answer or a malformed one gives the host facts only', () => {
    const two = {
      gpu: {
        devices: [{ deviceString: 'ANGLE (NVIDIA, NVIDIA GeForce RTX 3060/PCIe/SSE2, OpenGL 4.5.0)' }, { deviceString: 'Intel(R) UHD Graphics 770' }, { deviceString: 42 }],
        videoDecoding: [{ profile: 'h264 baseline' }],
        videoEncoding: [{ profile: 'h264 baseline' }],
      },
    };
    // The first device supplies the main name. The second has no ANGLE wrapper and is taken as it
    // stands, and the third is skipped because its description is not text. One entry in a video
    // list is enough for true.
    expect(gpuInfoFrom(two, facts)).toMatchObject({ name: 'NVIDIA GeForce RTX 3060/PCIe/SSE2', adapters: [{ name: 'NVIDIA GeForce RTX 3060/PCIe/SSE2' }, { name: 'Intel(R) UHD Graphics 770' }], hwDecode: true, hwEncode: true });
    for (const answer of [null, {}, { gpu: 'x' }, { gpu: { devices: 'x' } }]) {
      // The hardware video flags are absent here, not false: without a usable report nothing is
      // known about them.
      expect(gpuInfoFrom(answer, facts)).toEqual({ basicDriver: false, parallel: 4, cores: 8, ramGB: 16, enabled: true });
    }
    // Brackets alone do not mark a wrapped name, so this text has to come back whole.
    expect(adapterName('Mesa Intel(R) Graphics')).toBe('Mesa Intel(R) Graphics');
    // Few cores still allow one file, and many cores stop at four. Note that map also passes the
    // index, so a second parameter on parallelFor would receive it.
    expect([1, 2, 3, 64].map(parallelFor)).toEqual([1, 1, 1, 4]);
  });
});
