// The Claude edit plan and the default reel layer join Magic's internal operations.
import { engines } from '../engines';
import { reelExtras } from './reel-extras';

engines.reelExtras = reelExtras;
