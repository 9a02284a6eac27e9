// The browser build of mammoth carries no types of its own; it has the package's interface.
declare module 'mammoth/mammoth.browser.js' {
  import mammoth = require('mammoth');
  export = mammoth;
}
