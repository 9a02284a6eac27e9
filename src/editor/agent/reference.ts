// The reference texts that tell Claude how clips and code clips work in this editor. They are
// spliced into the agent's system prompt (read from this window by the shell), into the
// in-editor Claude prompts, and shown in the Code panel and the Claude tab. API_DOC describes
// the code-clip runtime as it is built (src/editor/core/code): change one with the other.

declare global {
  /** how code clips are written and what they are handed, for Claude and the panels */
  var API_DOC: string;
  /** every clip field Claude may set, with units and ranges */
  var CLIP_FIELDS: string;
}

/** The faces a code clip can name in U.text and ctx.font; all ship with the editor. */
export const CODE_FONTS = [
  'Inter', 'Poppins', 'Montserrat', 'Bebas Neue', 'Anton', 'Playfair Display', 'Pacifico',
  'Noto Sans Sinhala', 'Abhaya Libre', 'Yaldevi',
] as const;

/**
 * The array is joined with newlines, so one element becomes one line of the prompt; a sentence
 * split over two elements would gain a line break in the middle. The Fonts line is filled from
 * CODE_FONTS when the module loads, which is why that list has to be declared above: it reads
 * "Fonts: Inter, Poppins, …, Yaldevi." and follows a change to the list by itself. The other facts
 * are typed by hand, such as the parameter order (ctx, t, d, w, h, U), the 300 ms budget, the
 * refused texts and the reserved name, so nothing here notices when the runtime departs from them.
 */
export const API_DOC = [
  'CODE CLIP API — a code clip is the BODY of a JavaScript function called once per frame:',
  'function (ctx, t, d, w, h, U) { …your code… }',
  'ctx: a 2D canvas drawing context (the standard canvas 2D interface), cleared to transparent every frame, in project pixels with (0,0) at the top left.',
  't: seconds since the clip started (0 to d); d: the clip\'s length in seconds.',
  'w, h: the canvas size in project pixels (for example 1080x1920 for 9:16).',
  'U.p: progress t/d from 0 to 1 (0 when d is 0). U.W, U.H: the same as w, h.',
  'U.ease.in / out / inOut / back / elastic / linear (x): easing curves on 0 to 1.',
  'U.seg(t, a, b, easing = \'inOut\'): eased progress of t between times a and b, clamped to 0 to 1.',
  'U.lerp(a, b, k): a + (b - a) * k. U.clamp(v, a, b): v held between a and b.',
  'U.rand(i): a deterministic number 0 to 1 for the index i (the same every frame).',
  'U.noise(x): smooth value noise 0 to 1.',
  'U.hsl(h, s, l, alpha = 1): a colour text such as "hsla(200,80%,50%,1)".',
  'U.roundRect(x, y, w, h, r): builds a rounded-rectangle path on ctx; then call ctx.fill() or ctx.stroke().',
  'U.text(text, x, y, {size, font, weight, color, align (default \'center\'), stroke, strokeW, shadow, glow, bgOn, bg, bgOpacity, letter, lineH, maxW, italic, chars}): draws a text block centred at x, y and returns its {w, h}; chars 0 to 1 reveals that fraction of the characters (typewriter); no wrapping unless maxW is given.',
  'U.img("file name"): the image asset with that name (or id) as a picture for ctx.drawImage, or null; it is blank while it loads.',
  'U.vid(index): the current frame of the clip\'s attached video number index (its media list) as a picture for ctx.drawImage, or null while it loads.',
  `Fonts: ${CODE_FONTS.join(', ')}.`,
  'Runtime: the code runs in strict mode in a sealed sandbox. It has the language\'s built-ins (Math, Date, JSON, Array, Map and the rest) and Path2D, ImageData, DOMMatrix and OffscreenCanvas (at most the frame size), but no page elements (no document or window), no timers, no network, no eval or Function, and no async functions, await or promises: each frame is drawn at once. A source that holds the text import(, <!-- or --> anywhere, even inside a string or a comment, is refused; the name __G is reserved. ctx and U work only while the frame is drawn.',
  'Every loop and function call counts against a budget of 300 ms per frame: code that runs longer is stopped with an error band and is not run again until its text changes. Code that does not compile or throws shows the error band too.',
  'Rules: only draw (no page elements, timers, network, or randomness other than U.rand). The output must be a pure function of t, so scrubbing and export match. Transparent areas show the tracks below: overlays keep the background clear, full-screen backgrounds go on the main track. The clip\'s tf, fx and anim are applied by the editor on top of your drawing.',
].join('\n');

/**
 * Units differ between groups, and the wording has to keep them apart. tf.x is in pixels while
 * mask.x is a fraction of the frame: on a 1080 px wide frame, mask.x 0.25 lies 270 px from the
 * centre, as far as tf.x 270. Keyframe times count from the clip's start, so t 2 in a clip that
 * starts at 10 s falls at 12 s on the timeline. The 0-1 range of cutout soft matches the clamp in
 * the cutout tool. The caption and cutout entries point to their tools because a plain field write
 * skips the work those tools do, such as the analysis.
 */
export const CLIP_FIELDS = [
  'Clip fields: name; dur (s);',
  'tf {x, y: pixel offsets from the frame centre; scale %, 100 = normal; rot degrees; opacity % 0-100; flipH true/false};',
  'fx {brightness, contrast, saturate: 100 = normal; hue degrees; blur px; grayscale 0-100; sepia 0-100};',
  'anim {in, inDur (s), out, outDur (s)}, in and out one of none, fade, zoomIn, zoomOut, slideL, slideR, slideU, slideD, pop, spin, blur, rise, typewriter;',
  'audio {volume: 100 = normal, up to 200; fadeIn (s); fadeOut (s)}; speed (1 = normal); fit: contain, cover or fill; blend: a canvas composite operation (source-over, multiply, screen, overlay, lighten, …);',
  'kf {x, y, scale, rot, opacity, volume: lists of {t: clip-local seconds, v}}; volume is the audio level 0-200 % interpolated linearly, for ducking and music swells;',
  'text (text clips): {content, font, size, color, weight, italic, stroke, strokeW, bg, bgOn, bgOpacity, align, lineH, letter, shadow, glow, maxW};',
  'code (code clips): the full function body;',
  'caption (caption clips, one phrase each): its cues, style keys, animation, template data and phrase true; prefer the captions tool;',
  'mask {shape: none, split, filmstrip, circle, rect, star, heart, text, brush or pen; x, y: -0.5 to 0.5 fractions of the frame from the centre; w, h 0.05-1.5; rot degrees; round 0-1 (rect); feather 0-1; invert true/false; text; pts};',
  'key (chroma key) {on, color as hex such as #00ff00, intensity, shadow, feather, clean: 0-100};',
  'cutout {on, soft 0-1}: use the cutout tool so the video gets analysed;',
  'audio.fx {echo 0-100, reverb 0-100, bass and treble -12 to 12 dB, pitch -12 to 12 semitones, phone true/false};',
  'kf may also animate the keys beginning "mask." (mask fields), "key." (chroma-key fields) and "fx." (audio.fx members), for example "mask.x", "key.intensity", "fx.reverb".',
].join('\n');

// The global declaration above gives these names a type but no value; this assignment, run once
// when the module is loaded, is what creates them. Code that reads window.API_DOC or
// window.CLIP_FIELDS therefore needs this module to have run first. The property names come from
// the constants themselves, so renaming a constant also renames the global. CODE_FONTS is not put
// on the window: it is reached by import, or as text inside API_DOC.
Object.assign(window, { API_DOC, CLIP_FIELDS });
