#!/usr/bin/env node
// The `flaxo` command: runs the TypeScript entry through tsx in this process.
import { register } from 'tsx/esm/api';

register();
await import('../src/boot.ts');
