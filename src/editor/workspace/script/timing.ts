// The "Beat timing" dialog: start and end as m:ss or seconds, each with a "Playhead" button.
import { beatById, isTimed } from './beats';
import { beatTimes, fmtMS, parseMS, sortBeats } from './times';

function timeRow(id: string, label: string, value: unknown): HTMLElement {
  const input = el('input', { type: 'text', id, class: 'bt-in', spellcheck: 'false', autocomplete: 'off' });
  // An untimed value shows as an empty field, which parseMS reads back as null, so saving leaves
  // it untimed.
  input.value = isTimed(value) ? fmtMS(value) : '';
  return el('label', { class: 'bt-row' },
    el('span', { class: 'bt-lab' }, label),
    input,
    el('button', { type: 'button', class: 'bt-ph', onclick: () => { input.value = fmtMS(T); } }, 'Playhead'),
  );
}

export function editTimes(beatId: string): void {
  const beat = beatById(beatId);
  if (!beat) return;
  modal('');
  const box = document.getElementById('mbox');
  if (!box) return;
  const save = (): void => {
    const start = parseMS((document.getElementById('btStart') as HTMLInputElement).value);
    const end = parseMS((document.getElementById('btEnd') as HTMLInputElement).value);
    // Looked up again by id, since the beat object found on opening may have been replaced in the
    // meantime. If it is gone, the dialog just closes.
    const b = beatById(beatId);
    if (b) {
      mutate(() => {
        // Start "1:05" with end "1:00" parses to 65 and 60 and is stored as 65 to 66. The sort
        // then puts the cards back in time order.
        Object.assign(b, beatTimes(start, end));
        if (Array.isArray(P.script?.beats)) sortBeats(P.script.beats);
      });
    }
    closeModal();
    if (lt_tab === 'script') renderLeft();
  };
  const form = el('div', { class: 'bt-form' }, timeRow('btStart', 'Start', beat.start), timeRow('btEnd', 'End', beat.end));
  form.addEventListener('keydown', (e) => {
    // Keeps typing in the fields from reaching key handlers further up.
    e.stopPropagation();
    if (e.key === 'Enter') save();
    if (e.key === 'Escape') closeModal();
  });
  box.append(
    el('h3', null, 'Beat timing'),
    form,
    el('p', { class: 'muted bt-hint' }, 'Format m:ss or seconds.'),
    el('div', { class: 'btns' },
      el('button', { type: 'button', id: 'btCancel', onclick: () => closeModal() }, 'Cancel'),
      el('button', { type: 'button', id: 'btSave', class: 'primary', onclick: save }, 'Save'),
    ),
  );
  (document.getElementById('btStart') as HTMLInputElement | null)?.focus();
}
