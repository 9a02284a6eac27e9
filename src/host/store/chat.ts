// Each project's chat record, kept beside its documents and written like them.
import { chatFile } from './layout.ts';
import { ProjectStore } from './projects.ts';
import { checkChatRecord, isRecord, type ChatRecord } from './records.ts';

export class ChatStore {
  constructor(private readonly projects: ProjectStore) {}

  /**
   * A stored value that is not a record reads as null; checkChatRecord runs only on saving.
   */
  async load(pid: unknown): Promise<ChatRecord | null> {
    const dir = await this.projects.dir(pid);
    const record = await this.projects.readDoc(dir, chatFile(dir));
    return isRecord(record) ? (record as ChatRecord) : null;
  }

  /**
   * The text is fixed before the write is requested, so a record that fails the check reaches no
   * file.
   */
  async save(pid: unknown, record: unknown): Promise<void> {
    const text = JSON.stringify(checkChatRecord(record));
    await this.projects.write(pid, 'the chat', (dir) => this.projects.writeFile(dir, chatFile(dir), text));
  }
}
