// Start-up of the editor page, after the service layer and the state globals are in place:
// the flash sweep, one full render, the frame loop, then the store connection.
import { startFlashSweep } from './flash';

startFlashSweep();
renderAll();
requestAnimationFrame(() => tick());
void initSync();
