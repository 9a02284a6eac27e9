// The editor workspace: the views around the core, each replacing its stand-in.
import './timeline/index';
import './script/index';
import './editing/wire';
import './clipfx/index';
import './clipfx/audio';
import './clipfx/autocut';
import './stabilise/index';
