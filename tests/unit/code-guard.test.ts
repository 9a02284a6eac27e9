/*
 * Checks guardLoops, which rewrites the source of a code clip so that loops, functions and yields
 * call __G, a function the caller supplies. The first table compares the rewritten text, the
 * second lists sources that must be refused, and the remaining tests run the result through new
 * Function with a guard of their own. Together they show that endless code can be stopped from
 * inside and that ordinary code keeps its meaning.
 */
import { describe, expect, it } from 'vitest';
import { guardLoops } from '../../src/editor/core/code/guard';

describe('guardLoops', () => {
  // A condition becomes __G()&&(condition); the added brackets keep one with a comma or || in it
  // whole. An empty for condition becomes a bare __G(), and for…of and for…in, which have no
  // condition, get the call at the start of their body. Loop text inside strings, templates,
  // comments and regular expressions must come back unchanged, so many rows are about telling a
  // division from the start of a regular expression: a wrong choice there would hide a real loop
  // or alter a literal.
  it.each([
    ['while with a condition', 'while (i < 3) i++;', 'while (__G()&&(i < 3)) i++;'],
    ['while true', 'while(true){}', 'while(__G()&&(true)){}'],
    ['blanks and line breaks after the keyword', 'while \n (x) {}', 'while \n (__G()&&(x)) {}'],
    ['three-part for', 'for (let i = 0; i < n; i++) {}', 'for (let i = 0; __G()&&(i < n); i++) {}'],
    ['for with an empty head', 'for(;;){}', 'for(;__G();){}'],
    ['for with a blank condition', 'for (i = 0; ; i++) {}', 'for (i = 0;__G() ; i++) {}'],
    ['for with a parenthesised start and no condition', 'for ((a);;) {}', 'for ((a);__G();) {}'],
    ['for…of is guarded in its body', 'for (const p of pts) {}', 'for (const p of pts) {__G();}'],
    ['for…in is guarded in its body', 'for (const k in o) {}', 'for (const k in o) {__G();}'],
    ['a lone statement body becomes a block', 'for (const p of pts) draw(p);', 'for (const p of pts) {__G();draw(p);}'],
    ['do…while', 'do { i++ } while (i < 9);', 'do { i++ } while (__G()&&(i < 9));'],
    ['semicolons inside strings of a head', 'for (let i = f(a, ";"), s = ";"; i < g[";"]; i++) {}', 'for (let i = f(a, ";"), s = ";"; __G()&&(i < g[";"]); i++) {}'],
    ['a loop in a body', 'if (a) { while (b) { for (;;) {} } }', 'if (a) { while (__G()&&(b)) { for (;__G();) {} } }'],
    ['a loop inside a loop head is guarded too', 'while ((() => { while (y) {} return 0; })()) {}', 'while (__G()&&((() => {__G(); while (__G()&&(y)) {} return 0; })())) {}'],
    ['a comment between the keyword and its head', 'while /* c */ (x) {}', 'while /* c */ (__G()&&(x)) {}'],
    ['unusual white space after the keyword', 'while\u2003(x) {}', 'while\u2003(__G()&&(x)) {}'],
    ['functions are guarded on entry', 'function f() {} const g = function () {}; const a = () => {};', 'function f() {__G();} const g = function () {__G();}; const a = () => {__G();};'],
    ['an arrow with an expression body', 'const a = (x) => x + 1, o = () => ({ k: 1 });', 'const a = (x) => (__G(),x + 1), o = () => ((__G(),{ k: 1 }));'],
    ['methods, getters, generators and class members', 'class A { m() {} get g() { return 1; } *gen() {} } const o = { n() {} };', 'class A { m() {__G();} get g() {__G(); return 1; } *gen() {__G();} } const o = { n() {__G();} };'],
    ['a guard after every yield', 'function* g() { x = yield 1; yield; }', 'function* g() {__G(); x = __G(yield 1); __G(yield); }'],
    ['arrows nested in a lone loop body close in order', 'for (x of y) a = () => () => 1', 'for (x of y) {__G();a = () => (__G(),() => (__G(),1))}'],
    ['double-quoted string', 'const s = "while (x) {}";', 'const s = "while (x) {}";'],
    ['single-quoted string with an escaped quote', "const s = 'it\\'s for (;;)';", "const s = 'it\\'s for (;;)';"],
    ['template literal', 'const s = `for (;;) ${"while(1)"} done`;', 'const s = `for (;;) ${"while(1)"} done`;'],
    ['template literal with braces in ${}', 'const s = `${ {a: 1}.a } while (1)`; while (z) {}', 'const s = `${ {a: 1}.a } while (1)`; while (__G()&&(z)) {}'],
    ['line comment', '// while (x) {}\nwhile (y) {}', '// while (x) {}\nwhile (__G()&&(y)) {}'],
    ['block comment', '/* for (;;) */ for (;;) {}', '/* for (;;) */ for (;__G();) {}'],
    ['regular expression after =', 'const r = /while (x)/g; while (r) {}', 'const r = /while (x)/g; while (__G()&&(r)) {}'],
    ['regular expression after return', 'function f() { return /for (;;)/.test(s) }', 'function f() {__G(); return /for (;;)/.test(s) }'],
    ['an object divided is not a regular expression', 'x = {} / 1; while (true) {} x = x / 1;', 'x = {} / 1; while (__G()&&(true)) {} x = x / 1;'],
    ['slash inside a character class', 'const r = /[/]for (;;)/; ', 'const r = /[/]for (;;)/; '],
    ['regular expression after typeof and case', 'x = typeof /for(;;)/; switch (a) { case /while(1)/: }', 'x = typeof /for(;;)/; switch (a) { case /while(1)/: }'],
    ['regular expression at the very start', '/while (x)/.test(s); while (y) {}', '/while (x)/.test(s); while (__G()&&(y)) {}'],
    ['a comment between does not change the last character', 'x = /* c */ /for(;;)/g;', 'x = /* c */ /for(;;)/g;'],
    ['division after a name', 'const k = a / b; while (k) {}', 'const k = a / b; while (__G()&&(k)) {}'],
    ['division after a closing bracket', 'x = (a) / 2 / while_; ', 'x = (a) / 2 / while_; '],
    ['division after a string counts as division', 'x = "a" / 2; for (;;) {}', 'x = "a" / 2; for (;__G();) {}'],
    ['a word that ends in a keyword', 'const domain = 1; x = domain / 2 / 1; for(;;){}', 'const domain = 1; x = domain / 2 / 1; for(;__G();){}'],
    ['format is a call, not a loop', 'format(x); forEach(y); while1(z);', 'format(x); forEach(y); while1(z);'],
    ['.while is a property', 'obj.while(x); a.for(y);', 'obj.while(x); a.for(y);'],
    ['$while and _for are names', '$while(1); _for(2);', '$while(1); _for(2);'],
  ])('%s', (_name, input, expected) => {
    // The comparison is exact, so white space and comments of the source must survive too. For the
    // blank condition the call goes right behind the first semicolon and the blank stays after it.
    expect(guardLoops(input)).toBe(expected);
  });

  // Source that does not parse is refused rather than passed on half guarded. The name __G is
  // reserved because a declaration or parameter of that name would shadow the real guard: with
  // const __G = () => true the loop after it would run for ever.
  it.each([
    ['a while without a condition', 'while(){}', /Unexpected/],
    ['an unterminated string', 'const s = "while (x) {}', /Unterminated string/],
    ['an unclosed regular expression', 'x = (/abc\nwhile (q) {}', /Unterminated regular expression/],
    ['an unclosed head', 'for (;;', /Unexpected/],
    ['a declaration of the guard name', 'const __G = () => true; while (true) {}', /__G is kept/],
    ['a parameter named like the guard', 'function f(__G) { while (true) {} }', /__G is kept/],
    // a frame is drawn at once: nothing may go on after it
    ...['async function f() {}', 'const f = async () => 1;', 'const o = { async m() {} };', 'class A { async *g() {} }', 'async function* g() { for await (const x of xs) {} }', 'const f = async function () { await p; };'].map(
      (src) => [`async code: ${src}`, src, /async functions, await and promises are not available/] as [string, string, RegExp],
    ),
  ])('refuses %s', (_name, input, message) => {
    // The error must come from the rewriting itself, before any of the code has run.
    expect(() => guardLoops(input)).toThrow(message);
  });

  // Each source would run for ever, or for hours, without the guard; guarded, it reaches a
  // guard that stops after a fixed number of calls.
  it.each([
    ['a comment before the head', 'while /* no */ (true) {}'],
    ['a line break and unusual white space before the head', 'while\n\u3000(true) {}'],
    ['a loop after an object that is divided', 'let x = {} / 1; while (true) {} x = x / 1;'],
    ['do…while', 'do {} while (true);'],
    ['for…of over an endless iterator', 'const it = { [Symbol.iterator]() { return this; }, next() { return { done: false, value: 1 }; } }; for (const v of it) {}'],
    ['spread of an endless iterator', 'const it = { [Symbol.iterator]() { return this; }, next() { return { done: false, value: 1 }; } }; Math.max(...it);'],
    ['a callback of a built-in', 'Array.from({ length: 1e9 }, () => 0);'],
    ['recursion without loops', 'function f(n) { return n <= 0 ? 0 : f(n - 1) + f(n - 1); } f(80);'],
    ['a getter read by a built-in', 'const o = { get x() { while (true) {} } }; JSON.stringify(o);'],
  ])('stops %s', (_name, input) => {
    let calls = 0;
    // The guard has to return true, since it stands in front of each loop condition: a falsy value
    // would end the loop quietly and the expected error would never come. Call 10,001 throws.
    const stop = () => {
      if (++calls > 10000) throw new Error('stopped');
      return true;
    };
    // The rewritten text refers to __G as a free name, so the parameter must be called exactly
    // that.
    const f = new Function('__G', guardLoops(input)) as (g: () => boolean) => unknown;
    // Several rows have no loop around the endless work: the spread and Array.from repeat inside
    // native code and are caught because the function they call back is guarded on entry. f(80)
    // nests only about 80 deep, so the stack does not fill; the sheer number of calls is what
    // trips the guard.
    expect(() => f(stop)).toThrow('stopped');
  });

  it('keeps the values of yield', () => {
    // A yield is wrapped as __G(yield …), so a guard must hand back the argument it is given. It
    // tests the number of arguments, not their value, because a plain next() sends undefined and
    // that has to pass through as well.
    const guard = (...v: unknown[]) => (v.length ? v[0] : true);
    const f = new Function('__G', guardLoops('function* g() { const b = yield 2; yield b + 1; } const it = g(); return [it.next().value, it.next(5).value];')) as (g: typeof guard) => unknown;
    // The first next() gives 2; next(5) makes b 5, so the second yield gives 6.
    expect(f(guard)).toEqual([2, 6]);
  });

  it('keeps the meaning of guarded code', () => {
    // The nested loops raise n to 5·3 = 15 and the do loop takes it on to 20. The returned string
    // and regular expression look like loops and must come out as written.
    const src = guardLoops('let n = 0; for (let i = 0; i < 5; i++) { let j = 0; while (j < 3) { j++; n++; } } do { n++ } while (n < 20); return [n, "for(;;)", /while/.source];');
    let calls = 0;
    const f = new Function('__G', src) as (g: () => boolean) => unknown;
    expect(f(() => (calls++, true))).toEqual([20, 'for(;;)', 'while']);
    // The conditions are evaluated 6 times in the for, 5·4 = 20 times in the inner while and 5
    // times in the do loop, 31 in all, so the bound is a loose one.
    expect(calls).toBeGreaterThan(15);
  });
});
