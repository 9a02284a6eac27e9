// What the snowfall bench runs in its page: the model and the frame drawing of the home view's snow.
export { makeSprite, snowFrame } from '../../src/shell/home/snowfall.ts';
export { makeFlake } from '../../src/shell/home/snow.ts';
