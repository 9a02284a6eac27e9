// The shell's MCP handler, listening for the host's "mcp:req" from start-up and published on
// the window so other shell parts reach it by bare name.
import { hostOn } from '../host.ts';
import { handleMcpRequest } from './handler.ts';
import { waitEditorReady } from './ready.ts';

declare global {
  var handleMcpRequest: (req: unknown) => Promise<void>;
  var waitEditorReady: () => Promise<void>;
}

Object.assign(globalThis, { handleMcpRequest, waitEditorReady });

hostOn('mcp:req', (req) => void globalThis.handleMcpRequest(req));
