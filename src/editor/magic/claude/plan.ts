// One request to Claude for the edit plan: the prompt with the contact sheets as pictures.
// Host errors reach the caller; a reply without a JSON object is nothing.
import { styleOf } from '../styles';
import type { ContactSheet, EditPlan, MediaAnalysis } from '../types';
import { briefOf, draftOf, planPrompt, type BriefProject } from './request';

export const PLAN_TOKENS = 16000;

export interface CompleteRequest {
  prompt: string;
  json: true;
  images: ContactSheet[];
  maxTokens: number;
}

export interface PlanDeps {
  sheets(analysis: MediaAnalysis): Promise<ContactSheet[]>;
  complete(request: CompleteRequest): Promise<unknown>;
  project(): BriefProject;
}

export async function claudePlan(analysis: MediaAnalysis, plan: EditPlan, deps: PlanDeps): Promise<Record<string, unknown> | undefined> {
  const style = styleOf(plan.style);
  const brief = briefOf(analysis, plan, style, deps.project());
  const prompt = planPrompt(style?.name ?? String(plan.style), plan.L, brief, draftOf(plan));
  const images = await deps.sheets(analysis);
  const answer = (await deps.complete({ prompt, json: true, images, maxTokens: PLAN_TOKENS })) as { json?: unknown } | null;
  const json = answer && typeof answer === 'object' ? answer.json : undefined;
  return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
}
