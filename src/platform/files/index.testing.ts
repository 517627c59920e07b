// Generated files for Node tests: kept in memory, with the names of the files opened.
import type { FilesPlatform, GeneratedFile } from './contract';

const saved = new Map<string, GeneratedFile>();
const opened: string[] = [];

export const filesPlatform = {
  async save(file) {
    saved.set(file.name, { ...file, bytes: file.bytes.slice() });
    return { name: file.name, location: `memory:${file.name}` };
  },
  open(file) {
    opened.push(file.name);
  },
} satisfies FilesPlatform;

export const testFiles = {
  saved: () => [...saved.values()],
  opened: () => [...opened],
  clear: () => {
    saved.clear();
    opened.length = 0;
  },
};
