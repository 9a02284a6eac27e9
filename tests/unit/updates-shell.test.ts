// The shell's update texts, tutorial links and report titles.
import { describe, expect, it } from 'vitest';
import { DEFAULT_PLAYLIST } from '../../src/bridge/contract.ts';
import { reportTitle } from '../../src/shell/report/index.ts';
import { updateStatusText } from '../../src/shell/updates/status.ts';
import { tutorialUrl } from '../../src/shell/updates/tutorial.ts';

describe('updateStatusText', () => {
  // `configured: false` must win over the status: the first row is also 'available' with version
  // 2.0, yet no version is offered. An error without text reads 'unknown error', and an
  // unrecognised status gives an empty string rather than throwing.
  it.each([
    [{ configured: false, status: 'available', version: '2.0' }, 'Updates are not set up in this build.'],
    [{ configured: true, status: 'idle' }, 'Not checked yet.'],
    [{ configured: true, status: 'checking' }, 'Checking for updates…'],
    [{ configured: true, status: 'latest' }, 'You have the latest version.'],
    [{ configured: true, status: 'available', version: '2.0' }, 'FLAXO 2.0 is available.'],
    [{ configured: true, status: 'downloading', version: '2.0', progress: 42 }, 'Downloading FLAXO 2.0… 42%'],
    [{ configured: true, status: 'ready', version: '2.0' }, 'FLAXO 2.0 is ready to install.'],
    [{ configured: true, status: 'error', error: 'offline' }, 'Could not check: offline'],
    [{ configured: true, status: 'error' }, 'Could not check: unknown error'],
    [{ configured: true, status: 'strange' }, ''],
  ] as const)('%j', (state, text) => {
    // The cast to `never` lets rows through the type check whatever the parameter type is, which
    // the made-up status 'strange' relies on.
    expect(updateStatusText(state as never)).toBe(text);
  });
});

describe('FLAXO_tutorialUrl', () => {
  const PL = 'https://www.youtube.com/playlist?list=PLtest';
  // A link on a 'How to use it:' line beats an earlier unlabelled one. `&amp;` is decoded, closing
  // punctuation is dropped and http becomes https. The host has to match as a whole, so one that
  // merely starts with youtube.com falls back to the playlist, as do other sites and empty notes.
  it.each([
    ['Tutorial: https://youtu.be/abc.', 'https://youtu.be/abc'],
    ['See https://youtu.be/first\nHow to use it: https://www.youtube.com/watch?v=second', 'https://www.youtube.com/watch?v=second'],
    ['New things https://youtube.com/watch?v=x&amp;t=10s!', 'https://youtube.com/watch?v=x&t=10s'],
    ['https://m.youtube.com/watch?v=m1', 'https://m.youtube.com/watch?v=m1'],
    ['https://music.youtube.com/watch?v=mu', 'https://music.youtube.com/watch?v=mu'],
    ['https://www.youtube.com/shorts/sh0rt', 'https://www.youtube.com/shorts/sh0rt'],
    ['https://www.youtube.com/live/l1ve,', 'https://www.youtube.com/live/l1ve'],
    ['channel: https://www.youtube.com/@flaxo/videos', 'https://www.youtube.com/@flaxo/videos'],
    ['http://youtu.be/plain', 'https://youtu.be/plain'],
    ['(watch https://www.youtube.com/watch?v=q1&t=3) now', 'https://www.youtube.com/watch?v=q1&t=3'],
    ['Tutorial: https://vimeo.com/123', PL],
    ['https://youtube.com.evil.example/watch?v=x', PL],
    ['', PL],
  ])('%j', (notes, url) => {
    expect(tutorialUrl(notes, PL)).toBe(url);
  });

  // Both arguments are left out here, so the default comes from the bridge contract and not from
  // `PL`.
  it('without notes or playlist gives the built-in playlist', () => {
    expect(tutorialUrl(undefined)).toBe(DEFAULT_PLAYLIST);
  });
});

describe('report titles', () => {
  // Without a crash the title takes the description's first line, cut to 70 characters (100 x's
  // become 70), or 'report' when it is only blanks. A crash's kind replaces the description
  // entirely.
  it.each([
    [null, 'It froze\nwhen I exported', 'Problem: It froze (v1.2.3)'],
    [null, 'x'.repeat(100), `Problem: ${'x'.repeat(70)} (v1.2.3)`],
    [null, '   ', 'Problem: report (v1.2.3)'],
    [{ kind: 'app stopped' }, 'my description', 'Crash: app stopped (v1.2.3)'],
  ])('%j %j', (crash, description, title) => {
    expect(reportTitle(crash, description, '1.2.3')).toBe(title);
  });
});
