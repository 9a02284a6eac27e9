// The test-only control, enabled by FLAXO_TEST_CONTROL=1: scripted commands for tests
// (raising events, reading what the opener was asked), reachable over HTTP and in-process.
import { HostError, type TestCommand, type TestControl } from './registry.ts';

export function testControlEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.FLAXO_TEST_CONTROL === '1';
}

export function createTestControl(): TestControl {
  const commands = new Map<string, TestCommand>();
  const openerCalls: string[] = [];
  return {
    openerCalls,
    register(name, command) {
      if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`Test command name "${name}" must be lower-case words.`);
      if (commands.has(name)) throw new Error(`Test command "${name}" is registered twice.`);
      commands.set(name, command);
    },
    async run(name, body) {
      const command = commands.get(name);
      if (!command) throw new HostError('not_found', `No test command "${name}".`);
      return command(body);
    },
  };
}
