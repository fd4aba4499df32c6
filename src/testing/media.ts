// A video the browser can play, served by the test server from the demo files: a player given an
// unreachable address says it cannot load, and shows no video element to look at.
import playableVideo from '../../server/files/video/mezcla-en-casa.webm?url';

export const PLAYABLE_VIDEO = playableVideo;
