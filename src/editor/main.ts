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
import './core/media/index';
import './core/capture/index';
import './core/stage/index';
import './core/playback/index';
import './core/standins';
import './workspace/index';
import './core/startup';
// Feature modules attach to the running core in their fixed order.
import './core/export/index';
import './captions/engine/index';
import './captions/panel/index';
import './core/audiofx/index';
import './core/kfx/index';
import './transitions/index';
