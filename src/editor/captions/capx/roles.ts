// The renderer's reading of a binding and its caption: the size factor, the lead and key role
// styles with the user's Style-tab changes over the template, the word motion and the roles
// of the words. Bindings come from Claude, MCP clients and project files, so a field that is
// not what it should be counts as absent.
import { clamp, isRecord } from '../../core/utils';
import type { CaptionFont } from '../engine/types';
import { fontWeightFor } from './binding';
import { type CaptionTemplate, MOTION_OF, type TemplateRoleStyle, type WordMotion, companionOf } from './templates';

export type Role = 'lead' | 'key';

/** A finite number, or undefined. */
export function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const sameText = (a: string | undefined, b: string | undefined): boolean =>
  (a ?? '').toLowerCase() === (b ?? '').toLowerCase();

/** Style size ÷ the size the template wrote (`fs0`), clamped to 0–2; 1 without a usable `fs0`. */
export function sizeFactor(tpl: unknown, style: unknown): number {
  const fs0 = isRecord(tpl) ? finite(tpl.fs0) : undefined;
  if (fs0 === undefined || fs0 <= 0) return 1;
  const size = isRecord(style) ? finite(style.fontSize) : undefined;
  return clamp((size || fs0) / fs0, 0, 2);
}

/** The backdrop strength of a binding, 0 to 1.5; 1 when absent or not a finite number. */
export function backdropAmount(tpl: unknown): number {
  const amt = isRecord(tpl) ? finite(tpl.bdAmt) : undefined;
  return amt === undefined ? 1 : clamp(amt, 0, 1.5);
}

export interface RoleStyles {
  lead: TemplateRoleStyle;
  key: TemplateRoleStyle;
}

/** Copies of the template's lead and key styles with their companion family, then the
 *  Style-tab changes: a family, a text colour, a highlight colour and an outline that differ
 *  from what the template wrote. */
export function roleStyles(t: CaptionTemplate, tplRec: unknown, styleRec: unknown, fonts: readonly CaptionFont[]): RoleStyles {
  const si = companionOf(t);
  const lead: TemplateRoleStyle = { si, ...(t.lead ?? t.key) };
  const key: TemplateRoleStyle = { si, ...t.key };
  const b = isRecord(tplRec) ? tplRec : {};
  const s = isRecord(styleRec) ? styleRec : {};

  const family = text(s.fontFamily);
  if (family && !sameText(family, text(b.ff0))) {
    for (const role of [lead, key]) {
      role.weight = fontWeightFor(family, role.weight, fonts);
      role.font = family;
      role.si = family;
      role.italic = false;
    }
  }
  const colour = text(s.color);
  if (colour && !sameText(colour, text(b.c0))) {
    lead.color = colour;
    if (!t.lead) {
      key.color = colour;
      delete key.grad;
    }
  }
  const highlight = text(s.highlightColor);
  if (highlight && !sameText(highlight, text(b.hc0))) {
    key.color = highlight;
    delete key.grad;
  }
  const width = finite(s.strokeWidth);
  if (width !== undefined) {
    const sw0 = finite(b.sw0);
    const unchanged = sw0 !== undefined && width === sw0 && sameText(text(s.strokeColor), text(b.sc0));
    if (!unchanged) {
      key.stroke = width;
      key.strokeColor = text(s.strokeColor) ?? '#000000';
    }
  }
  return { lead, key };
}

/** The motion of the caption's animation when it is not the template's, else the template's. */
export function motionFor(t: CaptionTemplate, anim: unknown, a0: unknown): WordMotion {
  if (typeof anim === 'string' && anim && anim !== a0) return MOTION_OF.get(anim) ?? t.motion;
  return t.motion;
}

/** The role of each of n words. */
export function rolesFor(t: Pick<CaptionTemplate, 'layout' | 'keyWords'>, n: number): Role[] {
  const roles: Role[] = [];
  const kw = Math.min(t.keyWords || 1, n);
  for (let i = 0; i < n; i++) {
    if (t.layout === 'tier') roles.push(n <= kw || i >= n - kw ? 'key' : 'lead');
    else if (t.layout === 'stack') roles.push(i === 0 && n > 1 ? 'lead' : 'key');
    else roles.push('key');
  }
  return roles;
}
