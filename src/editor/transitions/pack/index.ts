// The transition pack: the "Reels" and "Sound Pack" types with their recorded sounds,
// registered into the transitions module when the page has one.
import { bind } from './ops';
import { REELS_TYPES, REELSOUNDS } from './reels';
import { SOUND_PACK_TYPES, SOUNDS } from './soundpack';

const trfx = (globalThis as { TrFX?: typeof globalThis.TrFX }).TrFX;
if (trfx) {
  bind(trfx.H);
  trfx.register(REELS_TYPES, REELSOUNDS);
  trfx.register(SOUND_PACK_TYPES, SOUNDS);
}
