// Start-up of the editor page, after the service layer and the state globals are in place:
// the flash sweep, one full render, the frame loop, then the store connection. A renderer
// page of a parallel export starts none of them: it only renders its part.
import { startFlashSweep } from './flash';
import { renderPart, renderToken } from './export/part';

const token = renderToken();
if (token) void renderPart(token);
else {
  startFlashSweep();
  renderAll();
  requestAnimationFrame(() => tick());
  void initSync();
}
