// Minimal working forms of the operations that the chat parts own. Each is a window property
// called by bare name; a stand-in is installed only where the owning module has not set the
// operation yet, and the owner's assignment replaces it.

export {};

declare global {
  var FLAXO_SHELL: { scriptToVideo: () => Promise<void> };
}

const standins: { [K in keyof typeof globalThis]?: (typeof globalThis)[K] } = {
  FLAXO_SHELL: { scriptToVideo: async () => void shellToast('Script-to-video is not available in this build yet.') },
};

for (const [name, value] of Object.entries(standins)) {
  if ((globalThis as Record<string, unknown>)[name] === undefined) (globalThis as Record<string, unknown>)[name] = value;
}
