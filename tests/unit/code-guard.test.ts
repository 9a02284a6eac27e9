import { describe, expect, it } from 'vitest';
import { guardLoops } from '../../src/editor/core/code/guard';

describe('guardLoops', () => {
  it.each([
    ['while with a condition', 'while (i < 3) i++;', 'while (__G()&&(i < 3)) i++;'],
    ['while true', 'while(true){}', 'while(__G()&&(true)){}'],
    ['while with an empty head', 'while(){}', 'while(__G()&&(true)){}'],
    ['blanks and line breaks after the keyword', 'while \n (x) {}', 'while \n (__G()&&(x)) {}'],
    ['three-part for', 'for (let i = 0; i < n; i++) {}', 'for (let i = 0;__G()&&( i < n); i++) {}'],
    ['for with an empty head', 'for(;;){}', 'for(;__G();){}'],
    ['for with a blank condition', 'for (i = 0; ; i++) {}', 'for (i = 0;__G(); i++) {}'],
    ['for…of stays', 'for (const p of pts) {}', 'for (const p of pts) {}'],
    ['for…in stays', 'for (const k in o) {}', 'for (const k in o) {}'],
    ['for await stays', 'for await (const x of xs) {}', 'for await (const x of xs) {}'],
    ['do…while', 'do { i++ } while (i < 9);', 'do { i++ } while (__G()&&(i < 9));'],
    ['semicolons inside brackets and strings of a head', 'for (let i = f(a;b), s = ";"; i < g[";"]; i++) {}', 'for (let i = f(a;b), s = ";";__G()&&( i < g[";"]); i++) {}'],
    ['a loop in a body', 'if (a) { while (b) { for (;;) {} } }', 'if (a) { while (__G()&&(b)) { for (;__G();) {} } }'],
    ['a loop inside a loop head stays unguarded', 'while ((() => { while (y) {} return 0; })()) {}', 'while (__G()&&((() => { while (y) {} return 0; })())) {}'],
    ['double-quoted string', 'const s = "while (x) {}";', 'const s = "while (x) {}";'],
    ['single-quoted string with an escaped quote', "const s = 'it\\'s for (;;)';", "const s = 'it\\'s for (;;)';"],
    ['template literal', 'const s = `for (;;) ${"while(1)"} done`;', 'const s = `for (;;) ${"while(1)"} done`;'],
    ['template literal with braces in ${}', 'const s = `${ {a: 1}.a } while (1)`; while (z) {}', 'const s = `${ {a: 1}.a } while (1)`; while (__G()&&(z)) {}'],
    ['line comment', '// while (x) {}\nwhile (y) {}', '// while (x) {}\nwhile (__G()&&(y)) {}'],
    ['block comment', '/* for (;;) */ for (;;) {}', '/* for (;;) */ for (;__G();) {}'],
    ['regular expression after =', 'const r = /while (x)/g; while (r) {}', 'const r = /while (x)/g; while (__G()&&(r)) {}'],
    ['regular expression after return', 'function f() { return /for (;;)/.test(s) }', 'function f() { return /for (;;)/.test(s) }'],
    ['slash inside a character class', 'const r = /[/]for (;;)/; ', 'const r = /[/]for (;;)/; '],
    ['regular expression after typeof and case', 'x = typeof /for(;;)/; switch (a) { case /while(1)/: }', 'x = typeof /for(;;)/; switch (a) { case /while(1)/: }'],
    ['regular expression at the very start', '/while (x)/.test(s); while (y) {}', '/while (x)/.test(s); while (__G()&&(y)) {}'],
    ['a line break ends an unclosed regular expression', 'x = (/abc\nwhile (q) {}', 'x = (/abc\nwhile (__G()&&(q)) {}'],
    ['a comment between does not change the last character', 'x = /* c */ /for(;;)/g;', 'x = /* c */ /for(;;)/g;'],
    ['division after a name', 'const k = a / b; while (k) {}', 'const k = a / b; while (__G()&&(k)) {}'],
    ['division after a closing bracket', 'x = (a) / 2 / while_; ', 'x = (a) / 2 / while_; '],
    ['division after a string counts as division', 'x = "a" / 2; for (;;) {}', 'x = "a" / 2; for (;__G();) {}'],
    ['a word that ends in a keyword', 'const domain = 1; x = domain / 2 / 1; for(;;){}', 'const domain = 1; x = domain / 2 / 1; for(;__G();){}'],
    ['format is a call, not a loop', 'format(x); forEach(y); while1(z);', 'format(x); forEach(y); while1(z);'],
    ['.while is a property', 'obj.while(x); a.for(y);', 'obj.while(x); a.for(y);'],
    ['$while and _for are names', '$while(1); _for(2);', '$while(1); _for(2);'],
    ['an unterminated string runs to the end', 'const s = "while (x) {}', 'const s = "while (x) {}'],
  ])('%s', (_name, input, expected) => {
    expect(guardLoops(input)).toBe(expected);
  });

  it('keeps the meaning of guarded code', () => {
    const src = guardLoops('let n = 0; for (let i = 0; i < 5; i++) { let j = 0; while (j < 3) { j++; n++; } } do { n++ } while (n < 20); return [n, "for(;;)", /while/.source];');
    let calls = 0;
    const f = new Function('__G', src) as (g: () => boolean) => unknown;
    expect(f(() => (calls++, true))).toEqual([20, 'for(;;)', 'while']);
    expect(calls).toBeGreaterThan(15);
  });
});
