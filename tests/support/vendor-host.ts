// The real host on a temporary HOME wired to the ElevenLabs and Claude stubs, both keys set,
// with one new project: the setting of the tests that follow a request through both vendors.
import { startClaudeStub, type ClaudeStub } from '../stubs/claude.ts';
import { startElevenStub, type ElevenStub } from '../stubs/eleven.ts';
import { startTestHost, type TestHost } from './host.ts';

export interface VendorHost {
  t: TestHost;
  eleven: ElevenStub;
  claude: ClaudeStub;
  pid: string;
  close(): Promise<void>;
}

export async function startVendorHost(
  keys: { eleven: string; claude: string },
  project: { name: string; w: number; h: number },
): Promise<VendorHost> {
  const eleven = await startElevenStub({ keys: { [keys.eleven]: [] } });
  const claude = await startClaudeStub({ keys: [keys.claude] });
  const t = await startTestHost({ env: { FLAXO_ELEVEN_URL: eleven.url, FLAXO_CLAUDE_URL: claude.url } });
  await t.bridge().flaxo.eleven!.setKey!(keys.eleven);
  await t.bridge().flaxo.settings!.setKey!(keys.claude);
  const pid = (await t.bridge().flaxo.projects!.create!({ ...project, fps: 30, bg: '#000000' })) as string;
  return {
    t, eleven, claude, pid,
    close: async () => {
      await t.close();
      await eleven.close();
      await claude.close();
    },
  };
}
