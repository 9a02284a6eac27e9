// The Captions panel module `CapUI`: its drawing dispatcher, which the code-clip runtime calls
// for every caption clip, the list of caption clips, and the jobs that make caption text from
// speech or a subtitle file and fix its Sinhala spelling. Caption drawing is the editor's own
// code: a caption clip's placeholder `code` is never compiled.
import type { Ctx2D } from '../../core/render/text';
import type { Clip } from '../../core/types';
import { isRecord } from '../../core/utils';
import { drawCaption } from '../engine/draw';
import { loadRuleEmoji } from '../engine/emojifont';
import { loadFonts } from '../engine/fonts';
import { BASE, animFor } from '../engine/tables';
import type { CaptionCue } from '../engine/types';
import { activeCaption } from '../engine/words';
import { buildCaptionClip, findCaptionTrack } from './build';
import { fixSinhalaSpelling, generate, imp } from './jobs';
import { mixVoiceTrack } from './mix';
import { pickStyleByPace } from './pace';
import { sources } from './sources';
import { exportCaptionSrt } from './srtfile';
import { initialState } from './state';
import { renderPanel, selectedCaptionClip } from './view';

/** The caption templates module, looked up at each call: it may load after this one. */
interface TemplateDrawer {
  draw?(ctx: Ctx2D, t: number, clip: Clip): void;
}

/** Draws the panel while the job runs (busy) and once it has ended. */
function withPanel(job: Promise<void>): Promise<void> {
  renderPanel(CapUI.S);
  return job.finally(() => renderPanel(CapUI.S));
}

const templates = (): TemplateDrawer | undefined => (globalThis as { CapX?: TemplateDrawer }).CapX;

export const CapUI = {
  /** Draws the caption clip at caption time t: a templated caption through the template
   *  renderer when it is loaded, else the active cue with the clip's style and animation. */
  draw(ctx: Ctx2D, t: number, clip: Clip): void {
    const caption: unknown = clip?.caption;
    if (!isRecord(caption)) return;
    const capX = templates();
    if (caption.tpl && typeof capX?.draw === 'function') {
      capX.draw(ctx, t, clip);
      return;
    }
    const cue = activeCaption(Array.isArray(caption.caps) ? (caption.caps as CaptionCue[]) : [], t);
    const style = isRecord(caption.style) ? caption.style : {};
    const anim = typeof caption.anim === 'string' ? caption.anim : 'none';
    drawCaption(ctx, P.settings.w, P.settings.h, cue, t, { ...BASE, ...style }, animFor(anim));
  },

  /** Redraws the panel into the element given, else the one remembered; only while the tab is open. */
  render(box?: HTMLElement): void {
    renderPanel(CapUI.S, box);
  },

  /** Captions from the voice on the timeline; reports through `S.msg`, the panel drawn busy and again at the end. */
  generate: (): Promise<void> => withPanel(generate(CapUI.S)),

  /** The voice tracks captions can be made from, best first. */
  sources,

  S: initialState(),

  /** Every clip of the clip map that carries a caption, in map order. */
  allCapClips(): Clip[] {
    return Object.values(C).filter((c) => isRecord(c.caption));
  },

  /** Captions from an SRT or WebVTT file at the file's times. */
  imp: (file: Blob): Promise<void> => withPanel(imp(CapUI.S, file)),

  /** Claude corrects the Sinhala spelling of the selected caption clip's lines. */
  fixSinhalaSpelling: (): Promise<void> => withPanel(fixSinhalaSpelling(CapUI.S)),

  exportCaptionSrt: (): Promise<void> => exportCaptionSrt(selectedCaptionClip()),

  mixVoiceTrack,
  pickStyleByPace,
  buildCaptionClip,
  findCaptionTrack,
};

declare global {
  var CapUI: typeof import('./index').CapUI;
}

window.CapUI = CapUI;

// Captions drawn before the fonts are ready use fallbacks; draw them again once they are.
Promise.all([loadFonts(), loadRuleEmoji()]).then(
  () => {
    globalThis.needRender = true;
  },
  (e: unknown) => console.warn('Caption fonts', e),
);
