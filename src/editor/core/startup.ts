// Start-up of the editor page, after the service layer and the state globals are in place:
// late icons and the flash sweep, one full render, the frame loop, then the store connection.
import { I, LATE_ICONS } from './icons';
import { startFlashSweep } from './flash';
import { wireModalBackdrop, wireProjectName } from './standins';

Object.assign(I, LATE_ICONS);
wireModalBackdrop();
wireProjectName();
startFlashSweep();
renderAll();
requestAnimationFrame(() => tick());
void initSync();
