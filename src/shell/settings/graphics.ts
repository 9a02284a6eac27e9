// The graphics section of Settings: what the host reports about the graphics card, and the
// switch that takes effect after a restart.
import type { GpuInfo } from '../../bridge/contract.ts';
import { el } from '../../editor/core/utils.ts';
import { hostCall, hostFire } from '../host.ts';
import { graphicsLines } from './lines.ts';

/**
 * Draws the graphics section into the element `stGpu`: it asks the host for `gpu.info`, has
 * graphicsLines turn the answer into texts and swaps the box's content in one step. Ticking or
 * unticking the checkbox sends the new value to the host at once, and the restart row appears
 * after the host has answered. Its button flushes the editor first and then asks for the relaunch.
 */
const BASIC_DRIVER =
  'Windows is using its basic display driver, so the graphics card is not being used and the preview can render incorrectly. Install the graphics driver from Windows Update or your card maker (NVIDIA, AMD or Intel). Until then, untick the box below and restart FLAXO.';

/** The pending store write goes out before the app restarts. */
async function restartNow(): Promise<void> {
  await flushEditor();
  hostFire('relaunch');
}

export async function renderGraphicsSettings(): Promise<void> {
  const box = document.getElementById('stGpu');
  if (!box) return;
  let info: Partial<GpuInfo>;
  try {
    info = ((await hostCall<GpuInfo>('gpu.info')) ?? {}) as Partial<GpuInfo>;
  } catch {
    if (box.isConnected) box.textContent = 'Could not read graphics information.';
    return;
  }
  // The page can drop or redraw the section while the host answers, so a box no longer in the
  // document is left alone.
  if (!box.isConnected) return;
  const lines = graphicsLines(info);
  const restart = el('div', { class: 'srow', hidden: true }, el('span', { class: 'warn' }, 'Restart FLAXO to apply.'), el('button', { type: 'button', onclick: () => void restartNow() }, 'Restart now'));
  const use = el('input', { type: 'checkbox' });
  // Only an explicit false unticks the box; an empty answer, where `enabled` is undefined, shows
  // it ticked.
  use.checked = info.enabled !== false;
  use.addEventListener('change', async () => {
    try {
      await hostCall('gpu.set', use.checked);
      restart.hidden = false;
    } catch (err) {
      logPageError('shell-promise', err);
    }
  });
  box.replaceChildren(
    el('div', null, lines.name),
    ...(lines.detail ? [el('div', { class: 'muted small' }, lines.detail)] : []),
    ...(lines.others ? [el('div', { class: 'muted small' }, lines.others)] : []),
    ...(info.basicDriver ? [el('div', { class: 'err' }, BASIC_DRIVER)] : []),
    el('div', { class: 'muted small' }, lines.analysis),
    el('label', { class: 'scheck' }, use, ' Use the graphics card for preview, video decoding and effects (recommended)'),
    restart,
  );
}
