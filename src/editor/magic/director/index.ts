// Video Director joins Magic's internal operations: the engine the run calls for the style, its
// two steps after the plan is on the timeline, and the parts tests and Claude's tools reach.
import { engines } from '../engines';
import { VDduck } from './assemble/music';
import { VDlowerCode, VDlowersLocal } from './assemble/lowers';
import { VDLOOK, VDV, VDvibe } from './assemble/vibe';
import { VDmeasure } from './measure';
import { VDmusic } from './music';
import { VDtrans } from './trans';
import { VD } from './vd';

Object.assign(engines, { VD, VDtrans, VDmusic, VDmeasure, VDvibe, VDlowersLocal, VDlowerCode, VDduck, VDV, VDLOOK });
