// The progress modal of a clip tool: heading, status line, bar with percent and Cancel. Cancel
// only raises the job's flag; the job closes the modal when it notices.
import { button, openModal } from '../../core/export/ui';
import { clamp } from '../../core/utils';

export interface ProgressJob {
  cancel: boolean;
  set(fraction: number, text?: string): void;
  done(): void;
}

/** `onCancel` may say what Cancel can and cannot stop; the job still ends itself. */
export function progressModal(title: string, status: string, onCancel?: () => void): ProgressJob {
  const line = el('div', { id: 'pmTx' }, status);
  const bar = el('div', { id: 'pmBar' });
  const pct = el('span', { id: 'pmPct', class: 'muted' }, '0%');
  const job: ProgressJob = {
    cancel: false,
    set(fraction, text) {
      const p = Math.round(clamp(fraction, 0, 1) * 100);
      bar.style.width = `${p}%`;
      pct.textContent = `${p}%`;
      if (text !== undefined) line.textContent = text;
    },
    done() {
      if (box?.contains(line)) closeModal();
    },
  };
  const cancel = button('pmCancel', 'Cancel', () => {
    job.cancel = true;
    cancel.disabled = true;
    onCancel?.();
  });
  const box = openModal(el('h3', null, title), line, el('div', { class: 'exprog' }, bar), pct, el('div', { class: 'btns' }, cancel));
  return job;
}
