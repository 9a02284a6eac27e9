// The left panel: tabs, the media library with folders and recording, the editor's own
// panels (Text, Claude, Filters, Animate) and the module tabs, then the resize/view layer.
import './left.css';
import { LTABS, refreshClaudeTab, renderLeft, renderLTabs, renderMediaPanelIfOpen, wireTabs } from './tabs';
import { assetCard, wireMediaInput } from './media';
import { importFolderPrompt, newFolderPrompt, wireDirectoryInput } from './folders';
import { wireRefInput } from './claude';
import { startPanelUI } from './panelui';
import './record';

declare global {
  var LTABS: typeof import('./tabs').LTABS;
  var renderLTabs: typeof import('./tabs').renderLTabs;
  var renderLeft: typeof import('./tabs').renderLeft;
  var renderMediaPanelIfOpen: typeof import('./tabs').renderMediaPanelIfOpen;
  var refreshClaudeTab: typeof import('./tabs').refreshClaudeTab;
  var assetCard: typeof import('./media').assetCard;
  var importFolderPrompt: typeof import('./folders').importFolderPrompt;
  var newFolderPrompt: typeof import('./folders').newFolderPrompt;
}

Object.assign(globalThis, { LTABS, renderLTabs, renderLeft, renderMediaPanelIfOpen, refreshClaudeTab, assetCard, importFolderPrompt, newFolderPrompt });

wireTabs();
wireMediaInput();
wireDirectoryInput();
wireRefInput();
renderLTabs();
renderLeft();
startPanelUI();
