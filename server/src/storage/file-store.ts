// Where stored files live: one interface for the data folder and an S3-compatible object store, so the
// service names, serves and deletes files the same way whichever holds them.
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** A stored file opened for sending. */
export interface OpenedFile {
  body: Readable;
  size: number;
}

/** A stored file as a listing gives it. */
export interface ListedFile {
  name: string;
  /** When it was written, in milliseconds since the epoch. */
  modifiedMs: number;
}

export interface FileStore {
  /** Stores a new file under a random name (the data folder refuses a name it holds already). */
  put(name: string, content: Buffer, contentType: string): Promise<void>;
  /** The file's bytes; undefined when there is no such file. */
  read(name: string): Promise<Buffer | undefined>;
  /** The file as a stream with its size; undefined when there is no such file. */
  open(name: string): Promise<OpenedFile | undefined>;
  /** Deletes the file; one that is already gone is no error. */
  remove(name: string): Promise<void>;
  /** Every stored file, in pages of the store's own size. */
  list(): AsyncIterable<ListedFile>;
  /** Ends what the store holds open (connections), when it holds any. */
  close?(): void;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Files in one folder, readable by the service's user only. */
export class DiskStore implements FileStore {
  readonly folder: string;

  constructor(folder: string) {
    this.folder = folder;
  }

  #file(name: string): string {
    // Names come from the service (random, checked by pattern); a separator would leave the folder.
    if (name.includes('/') || name.includes('\\') || name.startsWith('.')) {
      throw new Error(`not a stored file name: ${name}`);
    }
    return path.join(this.folder, name);
  }

  async put(name: string, content: Buffer): Promise<void> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    await writeFile(this.#file(name), content, { flag: 'wx', mode: 0o600 });
  }

  async read(name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.#file(name));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async open(name: string): Promise<OpenedFile | undefined> {
    const file = this.#file(name);
    try {
      const info = await stat(file);
      if (!info.isFile()) return undefined;
      return { body: createReadStream(file), size: info.size };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await unlink(this.#file(name));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async *list(): AsyncIterable<ListedFile> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const name of names) {
      const info = await stat(path.join(this.folder, name)).catch(() => undefined);
      if (info?.isFile()) yield { name, modifiedMs: info.mtimeMs };
    }
  }
}
