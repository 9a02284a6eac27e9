// The user's templates through the host bridge; they belong to the user, not to the project.
import { findHostBridge } from '../core/services/host';
import type { TemplateRecord } from './types';

interface TemplatesBridge {
  templates: {
    list(): Promise<unknown>;
    save(record: TemplateRecord): Promise<unknown>;
    remove(id: string): Promise<unknown>;
  };
}

const NO_HOST = 'Saved templates need the FLAXO app: this editor runs without it';

function bridge(): TemplatesBridge['templates'] {
  const found = findHostBridge() as unknown as Partial<TemplatesBridge> | undefined;
  if (!found?.templates) throw new Error(NO_HOST);
  return found.templates;
}

/** An answered list, or a clear error: the caller keeps it as its cache. */
function asList(answer: unknown): TemplateRecord[] {
  if (!Array.isArray(answer)) throw new Error('The app answered something other than a list of templates');
  return answer as TemplateRecord[];
}

export async function listTemplates(): Promise<TemplateRecord[]> {
  return asList(await bridge().list());
}

export async function saveTemplate(record: TemplateRecord): Promise<TemplateRecord[]> {
  return asList(await bridge().save(record));
}

export async function removeTemplate(id: string): Promise<TemplateRecord[]> {
  return asList(await bridge().remove(id));
}
