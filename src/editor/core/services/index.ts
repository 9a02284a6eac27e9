// The editor's service layer: the first script of the editor page. With a host bridge and a
// project id it installs `claude` (services by name) and `FLAXO_PROJECT`; without either it
// installs nothing and the editor runs in local mode.
import { createDbService } from './db';
import { createAssetsService, createDownloadsService, createSampleService, serviceFailure } from './files';
import { findHostBridge, hostServedPage, projectParam, type EditorHostBridge } from './host';
import type { EditorServices, ServiceLayer } from './types';

declare global {
  /** the editor's service layer; absent in local mode */
  var claude: ServiceLayer | undefined;
  /** the open project's id; absent in local mode */
  var FLAXO_PROJECT: string | undefined;
}

const LOCAL_MODE_LINE = 'FLAXO: no desktop host, editor runs in local mode';

function createServiceLayer(host: EditorHostBridge, pid: string, uploadBase: string | null): ServiceLayer {
  const services: EditorServices = {
    db: createDbService(host, pid),
    assets: createAssetsService(host, pid, uploadBase),
    downloads: createDownloadsService(host),
    sample: createSampleService(host),
  };
  return {
    use(name: string) {
      if (Object.prototype.hasOwnProperty.call(services, name)) {
        return Promise.resolve(services[name as keyof EditorServices]);
      }
      return Promise.reject(serviceFailure('unavailable', 'Not available in FLAXO: ' + name));
    },
  } as ServiceLayer;
}

function installServiceLayer(): void {
  const host = findHostBridge();
  const pid = projectParam();
  if (!host || !pid) {
    console.log(LOCAL_MODE_LINE);
    return;
  }
  window.claude = createServiceLayer(host, pid, hostServedPage() ? location.origin : null);
  window.FLAXO_PROJECT = pid;
}

installServiceLayer();
