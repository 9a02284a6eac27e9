// The graphics facts of Settings: what the window's Chromium reports through the DevTools
// SystemInfo domain, with the processor and memory facts from Node.
import { availableParallelism, totalmem } from 'node:os';
import type { GpuInfo } from '../../bridge/contract.ts';
import { isRecord } from '../store/records.ts';

/** Media analysis runs on about half the threads, leaving the rest to the preview. */
const MAX_PARALLEL = 4;

export function parallelFor(cores: number): number {
  return Math.max(1, Math.min(MAX_PARALLEL, Math.floor(cores / 2)));
}

/** "ANGLE (NVIDIA, NVIDIA GeForce RTX 3060/PCIe/SSE2, OpenGL 4.5)" → the renderer in the middle. */
export function adapterName(deviceString: string): string {
  const m = /^ANGLE \((.*)\)$/.exec(deviceString.trim());
  if (!m) return deviceString.trim();
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (const ch of m[1]!) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(part.trim());
      part = '';
    } else part += ch;
  }
  parts.push(part.trim());
  return parts[1] || parts[0] || deviceString.trim();
}

export interface HostFacts {
  cores: number;
  ramGB: number;
  enabled: boolean;
}

export function hostFacts(enabled: boolean): HostFacts {
  return { cores: availableParallelism(), ramGB: Math.round(totalmem() / 1024 ** 3), enabled };
}

/** Maps a `SystemInfo.getInfo` answer (null: no window reported) onto `GpuInfo`. */
export function gpuInfoFrom(systemInfo: unknown, facts: HostFacts): GpuInfo {
  const info: GpuInfo = { basicDriver: false, parallel: parallelFor(facts.cores), cores: facts.cores, ramGB: facts.ramGB, enabled: facts.enabled };
  const gpu = isRecord(systemInfo) && isRecord(systemInfo.gpu) ? systemInfo.gpu : null;
  if (!gpu) return info;
  const devices = Array.isArray(gpu.devices) ? gpu.devices.filter(isRecord) : [];
  const names = devices.map((d) => (typeof d.deviceString === 'string' ? adapterName(d.deviceString) : '')).filter((n) => n !== '');
  if (names.length) {
    info.name = names[0];
    info.adapters = names.map((name) => ({ name }));
  }
  if (Array.isArray(gpu.videoDecoding)) info.hwDecode = gpu.videoDecoding.length > 0;
  if (Array.isArray(gpu.videoEncoding)) info.hwEncode = gpu.videoEncoding.length > 0;
  return info;
}
