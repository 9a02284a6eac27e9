// The chat header's "⟲": after a confirmation, Claude starts over with an empty record.

export function confirmNewConversation(): void {
  // A run in progress was handed the current history and its reply sits in the current view;
  // replacing the record now would cut both off from the chat.
  if (currentRun) return;
  showModal(
    '<h3>Start a new conversation?</h3><p class="muted">Claude forgets this chat. Your project and all edits stay as they are.</p>' +
      '<div class="btns"><button type="button" data-act="no">Cancel</button><button type="button" class="primary" data-act="yes">New conversation</button></div>',
    (box) => {
      box.querySelector('[data-act="no"]')!.addEventListener('click', () => closeShellModal());
      box.querySelector('[data-act="yes"]')!.addEventListener('click', () => {
        // The record is replaced before saving and drawing, so both work on the empty one.
        chatRecord = { history: [], view: [] };
        saveChat();
        renderChat();
        closeShellModal();
      });
    },
  );
}
