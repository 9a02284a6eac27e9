// Wires the key store, Claude and ElevenLabs into the host: their operations, the key
// status in settings.get, "claude:event" and the "eleven-changed" menu word.
import type { ClaudeEvent } from '../../bridge/contract.ts';
import { ClaudeService } from '../claude/service.ts';
import { createUsageLedger } from '../claude/usage.ts';
import { ElevenService } from '../eleven/service.ts';
import type { Host, PageConn } from '../registry.ts';
import { createKeyStore } from './store.ts';
import { loadVendorConfig } from './vendors.ts';

export function registerKeysAndVendors(host: Host, env: NodeJS.ProcessEnv = process.env): void {
  const report = (text: string) => host.errlog.append('host', text);
  const keys = createKeyStore(host.paths.config, { report });
  // Handed over as a function, which the log calls for each text it redacts, so a key set later is
  // hidden too. It comes before the vendor config is loaded, because that step can already report
  // into the log.
  host.errlog.hide(() => [keys.get('claude'), keys.get('eleven'), ...keys.retired()]);
  const config = loadVendorConfig(host.paths.config, env, report);
  // Reads the settings on each call, so a newly chosen model counts without building the service
  // again.
  const model = async () => (await host.settings.get()).model;
  const prices = () => config.prices;

  const claude = new ClaudeService({
    keys,
    baseUrl: () => config.claudeUrl,
    model,
    prices,
    ledger: createUsageLedger(host.paths.config, prices),
    emit: (event) => host.emit('claude:event', event as ClaudeEvent),
    report,
  });
  const eleven = new ElevenService({ keys, baseUrl: () => config.elevenUrl, changed: () => host.emit('menu', 'eleven-changed') });

  host.settings.addProvider(() => claude.keyStatus());

  // A page that goes away stops its pending chats, so nothing streams to nobody.
  const chatsOf = new WeakMap<PageConn, Set<string>>();
  // Notes a running chat under its page and returns the function that takes it off again. The
  // page's first chat creates the set and the one close handler; later chats only join the set, so
  // handlers don't pile up.
  function track(page: PageConn, id: string): () => void {
    let ids = chatsOf.get(page);
    if (!ids) {
      const mine = (ids = new Set());
      chatsOf.set(page, mine);
      // The set is read when the page closes, not when the handler is added, so finished chats are
      // no longer in it. The spread passes a copy, which stays whole while ending chats remove
      // themselves from the set.
      page.onClose(() => claude.abortAll([...mine]));
    }
    ids.add(id);
    return () => ids.delete(id);
  }

  host.registerOps('claude', {
    chat: async ([requestId, request], { page }) => {
      const done = track(page, String(requestId));
      try {
        // The `await` matters: without it `finally` would run at once, and a chat still streaming
        // would be missed when its page closes.
        return await claude.chat(requestId, request);
      } finally {
        done();
      }
    },
    abort: ([requestId]) => claude.abort(requestId),
    complete: ([request]) => claude.complete(request),
    usage: () => claude.usage(),
  });
  // Claude's key is set under `settings`, while ElevenLabs has a `setKey` of its own under
  // `eleven`.
  host.registerOps('settings', { setKey: ([key]) => claude.setKey(key) });
  host.registerOps('eleven', {
    status: () => eleven.status(),
    setKey: ([key]) => eleven.setKey(key),
    voices: () => eleven.voices(),
    generate: ([request]) => eleven.generate(request),
    abort: ([job]) => eleven.abort(job),
    transcribe: ([request]) => eleven.transcribe(request),
    stems: ([request]) => eleven.stems(request),
  });
  // A second group of operations on the same `ElevenService`, so it works with the same key store
  // and base URL.
  host.registerOps('elevenSTS', {
    voices: () => eleven.stsVoices(),
    change: ([request]) => eleven.change(request),
  });
}
