// The freedesktop Trash: a file or folder moves to Trash/files with a .trashinfo beside it
// in Trash/info that records where it came from, so file managers can restore it.
import { cp, lstat, mkdir, open, rename, rm, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve } from 'node:path';

export interface TrashPlace {
  /** The Trash folder (holds files/ and info/). */
  dir: string;
  /** The Path= value: absolute in the home Trash, relative to the top folder elsewhere. */
  pathValue: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as the Trash wants it: YYYY-MM-DDThh:mm:ss. */
export function deletionDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Percent-encodes a path for Path=, keeping "/" (RFC 2396 as the Trash asks). */
function encodeTrashPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

function homeTrashDir(home: string, env: NodeJS.ProcessEnv = process.env): string {
  const data = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(home, '.local', 'share');
  return join(data, 'Trash');
}

/** The top folder of the file system that holds `path`. */
async function topDir(path: string): Promise<string> {
  let dir = resolve(path);
  const dev = (await stat(dir)).dev;
  while (dirname(dir) !== dir) {
    const up = dirname(dir);
    if ((await stat(up)).dev !== dev) break;
    dir = up;
  }
  return dir;
}

/**
 * Reserves a name in the Trash by creating its .trashinfo exclusively, so two moves never
 * take the same name; answers the name.
 */
async function reserve(place: TrashPlace, wanted: string, when: Date): Promise<string> {
  await mkdir(join(place.dir, 'files'), { recursive: true, mode: 0o700 });
  await mkdir(join(place.dir, 'info'), { recursive: true, mode: 0o700 });
  const info = `[Trash Info]\nPath=${encodeTrashPath(place.pathValue)}\nDeletionDate=${deletionDate(when)}\n`;
  for (let n = 1; n < 10_000; n++) {
    const name = n === 1 ? wanted : `${wanted}.${n}`;
    const exists = await lstat(join(place.dir, 'files', name)).then(() => true, () => false);
    if (exists) continue;
    try {
      const h = await open(join(place.dir, 'info', `${name}.trashinfo`), 'wx', 0o600);
      try {
        await h.writeFile(info);
        await h.sync();
      } finally {
        await h.close();
      }
      return name;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error('no free name in the Trash');
}

async function moveInto(place: TrashPlace, path: string, when: Date): Promise<string> {
  const name = await reserve(place, basename(path), when);
  try {
    await rename(path, join(place.dir, 'files', name));
  } catch (err) {
    await unlink(join(place.dir, 'info', `${name}.trashinfo`)).catch(() => {});
    throw err;
  }
  return join(place.dir, 'files', name);
}

/**
 * Moves `path` to the Trash and answers where it went: the home Trash when it is on the same
 * file system, else that file system's own .Trash-<uid>, else a copy in the home Trash.
 */
export async function moveToTrash(path: string, home: string, env: NodeJS.ProcessEnv = process.env, now: Date = new Date()): Promise<string> {
  const full = resolve(path);
  const homeTrash: TrashPlace = { dir: homeTrashDir(home, env), pathValue: full };
  try {
    return await moveInto(homeTrash, full, now);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
  }
  const top = await topDir(full);
  const uid = process.getuid?.() ?? 0;
  try {
    return await moveInto({ dir: join(top, `.Trash-${uid}`), pathValue: relative(top, full) }, full, now);
  } catch {
    // The other file system may refuse a Trash folder: copy into the home Trash instead.
  }
  const name = await reserve(homeTrash, basename(full), now);
  const target = join(homeTrash.dir, 'files', name);
  try {
    await cp(full, target, { recursive: true, errorOnExist: true, preserveTimestamps: true });
  } catch (err) {
    await rm(target, { recursive: true, force: true });
    await unlink(join(homeTrash.dir, 'info', `${name}.trashinfo`)).catch(() => {});
    throw err;
  }
  await rm(full, { recursive: true, force: true });
  return target;
}
