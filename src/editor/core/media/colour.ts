// The colour conversion of decoded pictures. For a stream without colour tags the decoding
// package fills in the HD default (BT.709) for every frame, where the browser's media element
// shows VP8, VP9 and AV1 streams, and H.264 below 720 lines, as SD video (BT.601); a VP9 or
// AV1 key frame even carries that itself, so the first exported frame differed from the rest.
// Given the element's conversion as the decoder's configuration, every decoded frame matches
// playback, in the export and the paused preview alike.
import type { InputVideoTrack } from 'mediabunny';

const SD_UNTAGGED = { primaries: 'smpte170m', transfer: 'smpte170m', matrix: 'smpte170m', fullRange: false } as const;
const SD_ALWAYS = new Set(['vp8', 'vp9', 'av1']);
const HD_LINES = 720;

function complete(c: VideoColorSpaceInit | undefined): boolean {
  return !!c && !!c.primaries && !!c.transfer && !!c.matrix && typeof c.fullRange === 'boolean';
}

/** The colour space a stream's frames are converted with when its own tags leave it open, else null. */
export function untaggedColour(codec: string | null, height: number, tagged: VideoColorSpaceInit | undefined): VideoColorSpaceInit | null {
  if (!codec || complete(tagged)) return null;
  if (!SD_ALWAYS.has(codec) && !(codec === 'avc' && height < HD_LINES)) return null;
  const own = Object.fromEntries(Object.entries(tagged ?? {}).filter(([, v]) => v !== null && v !== undefined));
  return { ...SD_UNTAGGED, ...own };
}

/** The track, its decoder configured with the element's conversion where its tags leave that open. */
export function withElementColour<T extends InputVideoTrack>(track: T): T {
  const own = track.getDecoderConfig.bind(track);
  track.getDecoderConfig = async () => {
    const config = await own();
    const colour = config ? untaggedColour(track.codec, track.codedHeight, config.colorSpace) : null;
    return config && colour ? { ...config, colorSpace: colour } : config;
  };
  return track;
}
