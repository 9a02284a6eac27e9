// Checks Claude's shared code library where code clips compile: in the code realm, whose
// compartments run strict code, and through the loop guard every clip's source passes. The
// library is compiled, never run.
import { guardLoops } from '../editor/core/code/guard.ts';
import type { CodeRealm } from '../editor/core/code/realm-api.ts';
import { openRealmFrame } from '../editor/core/code/realm-frame.ts';

let realm: Promise<CodeRealm> | null = null;

function codeRealm(): Promise<CodeRealm> {
  realm ??= openRealmFrame().catch((e: unknown) => {
    realm = null;
    throw e;
  });
  return realm;
}

/** The compiler's message when the library does not compile as a code clip's body, else null. */
export async function codeLibProblem(lib: string): Promise<string | null> {
  const compiled = (await codeRealm()).compile(lib);
  if (typeof compiled !== 'function') return String(compiled);
  try {
    guardLoops(lib);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
