// The package types its full build only; its common-languages build has the same API.
declare module 'highlight.js/lib/common' {
  import hljs from 'highlight.js';
  export default hljs;
}
