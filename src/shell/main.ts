// Shell page entry: state and shared operations first, then the stand-ins for the parts
// that fill them, then the page's wiring and start.
import './shell.css';
import './state.ts';
import './ops.ts';
import '../agent/index.ts';
import './layout.ts';
import './chat-frame.ts';
import '../agent/chat/index.ts';
import './keys.ts';
import './home/index.ts';
import './standins.ts';
import './startup.ts';
