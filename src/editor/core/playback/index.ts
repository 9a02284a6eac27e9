// Playback: the audio graph, media elements and decoded sound that follow the playhead,
// code-clip videos, the transport and the frame loop.
import './graph';
import './media';
import './buffers';
import './sync';
import './codemedia';
import './stills';
import './transport';
import './loop';
