// Editor page entry: the core modules load in start-up order.
import './core/editor.css';
import './core/services/index';
import './core/utils';
import './core/records';
import './core/state';
import './core/keyframes';
import './core/transactions';
import './core/flash';
import './core/grade/index';
import './core/render/index';
import './core/sync/index';
import './core/projectfile/index';
import './core/code/index';
import './core/playback/index';
import './core/audiofx/index';
import './core/standins';
import './core/startup';
