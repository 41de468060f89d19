// The light build has the same interface as the full one, without the parts the player does not use.
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export default Hls;
}
