// The local edit plan inside a real run: the page's analysis of fixture media goes through the
// installed planner, and the plan that reaches the timeline step is the planner's own (with the
// default reel layer for the reel style, reworked by Smart Reel for the social style and by
// Video Director for the director style).
import { expect, test } from '@playwright/test';
import { lay, openMagic } from './magic-support';

const STYLES = ['saas', 'cinematic', 'broll', 'explainer', 'social', 'reel', 'director'] as const;

test('every style plans the analysed media and reaches the timeline step with that plan', async ({ page }) => {
  await openMagic(page, { sequences: { 'eleven.status': [{ value: { connected: false } }] } });
  page.on('dialog', (d) => void d.accept());
  await lay(
    page,
    [{ id: 'v', fx: 'magic-colours.mp4', kind: 'video', dur: 9, w: 320, h: 180 }, { id: 'm', fx: 'magic-click-120.wav', kind: 'audio', name: 'music bed.wav' }],
    [{ id: 'cv', asset: 'v', dur: 9 }, { id: 'cm', asset: 'm', type: 'audio', dur: 8, track: undefined }],
  );
  await page.evaluate(() => {
    P.name = 'Launch <b>"day"</b>';
    P.script = { title: '', file: null, text: '', beats: [], updated: 0 };
  });
  for (const style of STYLES) {
    const out = await page.evaluate(async (style) => {
      const t = Magic._t;
      const planner = t.autopilot!;
      const json = <T>(v: T): T => JSON.parse(JSON.stringify(v));
      let call: Parameters<typeof planner> | null = null;
      let applied: unknown = null;
      t.autopilot = (...args) => {
        call = json(args);
        return planner(...args);
      };
      t.applyPlan = (plan) => {
        applied = json(plan);
        return { L: plan.L, clips: plan.shots.length };
      };
      try {
        Magic.S.style = style;
        Magic.S.engine = 'auto';
        await Magic.run();
      } finally {
        t.autopilot = planner;
      }
      const log = [...Magic.S.log];
      // the reel style lays its default reel layer over the plan before applying it; Smart Reel and Video Director rework it
      const replan = async (args: Parameters<typeof planner>) =>
        style === 'reel' ? t.reelExtras!(planner(...args))
          : style === 'social' ? t.SR!(args[0], planner(...args), args[2])
            : style === 'director' ? t.VD!(args[0], planner(...args), args[2]) : planner(...args);
      return { log, applied, again: call ? json(await replan(call)) : null, analysed: call ? (call as unknown[])[0] : null };
    }, style);
    expect(out.log.at(-1), style + ': ' + out.log.join(' | ')).toMatch(/^✓ Done: \d+ clips/);
    expect(out.applied, style).toEqual(out.again);
    const plan = out.applied as { style: string; shots: { asset: string }[]; titles: { intro: string }; music: { asset: string } | null; _vdUserMusic?: string };
    // the director hands the user's music to its own music step, and titles only with the panel's title
    expect(style === 'director' ? plan._vdUserMusic : plan.music?.asset, style).toBe('m');
    expect(plan.style).toBe(style);
    expect(plan.shots.length).toBeGreaterThan(0);
    expect(plan.shots.every((s) => s.asset === 'v')).toBe(true);
    expect(plan.titles.intro, style).toBe(style === 'director' ? '' : 'Launch <b>"day"</b>');
    expect((out.analysed as { videos: unknown[] }).videos).toHaveLength(1);
  }
});
