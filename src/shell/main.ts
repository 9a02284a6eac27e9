// Shell page entry: state and shared operations first, then the parts and the stand-ins for
// the parts not built yet, then the page's wiring and start, and the Claude desktop script after it.
import './shell.css';
import './state.ts';
import './ops.ts';
import '../agent/index.ts';
import '../agent/commands/index.ts';
import './layout.ts';
import './chat-frame.ts';
import '../agent/chat/index.ts';
import '../agent/send/index.ts';
import '../agent/indicator/index.ts';
import '../agent/script/index.ts';
import './keys.ts';
import './home/index.ts';
import './settings/dialog.ts';
import './settings/about.ts';
import './settings/eleven.ts';
import './connections/claude-code.ts';
import './updates/index.ts';
import './report/index.ts';
import './mcp/index.ts';
import './startup.ts';
import './connections/desktop.ts';
