/**
 * In-memory stand-in for expo-file-system's object API (`File`, `Directory`,
 * `Paths`). Folders and files live in one `MemoryFileSystem`; every operation
 * is logged, and the next operation of a kind on a path can be made to throw.
 *
 * Paths are "file:///" addresses; a folder's `uri` ends with "/", a file's does
 * not. Behaviour follows the native module where the app depends on it:
 * creating a folder whose parent is missing needs `intermediates`, an existing
 * folder needs `idempotent`, deleting or listing something missing throws, and
 * copying onto an existing file throws unless `overwrite` is set.
 *
 * `File.upload` sends the file's bytes as the whole request body through the
 * global `fetch`, so the scripted fetch sees an upload as an ordinary request.
 */
export type FsOp =
  'exists' | 'create' | 'delete' | 'list' | 'copy' | 'move' | 'read' | 'write' | 'upload';

/**
 * One log entry. Folder calls keep the trailing slash in `uri`; `to` is present for copies and
 * moves and is the final target, not the folder passed in.
 */
export interface FsCall {
  op: FsOp;
  uri: string;
  to?: string;
}

type PathLike = string | { uri: string };

/** A folder or file address without trailing slashes: the store's key. */
function keyOf(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function joinUris(parts: readonly PathLike[]): string {
  const [first = '', ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return rest.reduce(
    (joined, part) => `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`,
    first,
  );
}

function parentKey(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

/**
 * A key that still ended in "/" would give an empty name, so callers strip it with `keyOf` first.
 */
function baseName(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

function toBytes(content: string | Uint8Array): Uint8Array {
  // Text is stored as UTF-8, so sizes count bytes, not characters. A byte array is passed through
  // uncopied: the store then shares it with the caller.
  return typeof content === 'string' ? new Uint8Array(Buffer.from(content, 'utf8')) : content;
}

/**
 * Parameters called `uri` are normalised here with `keyOf`; parameters called `key` must already
 * be without trailing slashes, or the lookups miss.
 */
export class MemoryFileSystem {
  readonly documentDirectory = 'file:///document/';
  readonly cacheDirectory = 'file:///cache/';
  readonly bundleDirectory = 'file:///bundle/';
  /**
   * A flat map from full address to content; the tree exists only through address prefixes.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Folders are recorded on their own, so an empty folder can exist and a file's folder can be
   * checked without scanning the files.
   */
  readonly dirs = new Set<string>();
  /** Sizes to report instead of the real ones, to test limits without big buffers. */
  readonly reportedSizes = new Map<string, number>();
  readonly calls: FsCall[] = [];
  private faults: { op: FsOp; matches: (key: string) => boolean; error: Error }[] = [];

  constructor() {
    this.reset();
  }

  /**
   * Makes the next `op` on `uri` throw `error` (once). `uri` may also be a
   * test of the address, e.g. `(uri) => uri.endsWith('.mp4')`.
   */
  failNext(op: FsOp, uri: string | ((uri: string) => boolean), error?: Error): void {
    // A predicate receives the key, not the logged address, so a test for a trailing "/" never
    // matches, even for a folder.
    const matches = typeof uri === 'string' ? (key: string) => key === keyOf(uri) : uri;
    this.faults.push({ op, matches, error: error ?? new Error(`${op} ${String(uri)} failed`) });
  }

  /** Logs a call, throws an injected fault, else runs it. */
  run<T>(op: FsOp, uri: string, action: () => T, to?: string): T {
    // Logging comes first so that calls ending in a fault or an error still appear in the log.
    this.calls.push({ op, uri, ...(to !== undefined ? { to } : {}) });
    // The oldest matching fault is used up first: two faults for the same call fail the next two
    // attempts, in the order they were added. Faults that don't match stay queued.
    const index = this.faults.findIndex((fault) => fault.op === op && fault.matches(keyOf(uri)));
    if (index >= 0) {
      const [fault] = this.faults.splice(index, 1);
      throw fault!.error;
    }
    // Reached only when no fault matched, so an injected fault leaves the store as it was.
    return action();
  }

  /** Calls of one kind, in order: "copy <from> -> <to>", "delete <uri>", ... */
  ops(op?: FsOp): string[] {
    return this.calls
      .filter((call) => !op || call.op === op)
      .map((call) => `${call.op} ${call.uri}${call.to !== undefined ? ` -> ${call.to}` : ''}`);
  }

  isDir(uri: string): boolean {
    return this.dirs.has(keyOf(uri));
  }

  isFile(uri: string): boolean {
    return this.files.has(keyOf(uri));
  }

  /**
   * Test helper: puts a file in place, making its folders as needed; `size`
   * makes `info()` and `size` report that many bytes.
   */
  writeFile(uri: string, content: string | Uint8Array = '', options: { size?: number } = {}): void {
    const key = keyOf(uri);
    // Works on the store directly and not through `run`, so preparing a file adds no log entry and
    // uses up no fault.
    this.makeDirs(parentKey(key));
    this.files.set(key, toBytes(content));
    // Writing again without a size drops the earlier reported one, so the file goes back to its
    // real length.
    if (options.size !== undefined) this.reportedSizes.set(key, options.size);
    else this.reportedSizes.delete(key);
  }

  /** The size a file reports, or undefined when it is absent. */
  sizeOf(uri: string): number | undefined {
    const key = keyOf(uri);
    const bytes = this.files.get(key);
    // Presence is decided by `files` alone. `??` lets a reported size of 0 stand instead of
    // falling back to the real length.
    return bytes === undefined ? undefined : (this.reportedSizes.get(key) ?? bytes.length);
  }

  /** Test helper: a file's content as text (undefined when absent). */
  readText(uri: string): string | undefined {
    const bytes = this.files.get(keyOf(uri));
    return bytes === undefined ? undefined : Buffer.from(bytes).toString('utf8');
  }

  /** Test helper: every file address under a folder (all of them without one), sorted. */
  filesUnder(folderUri = ''): string[] {
    const prefix = folderUri ? `${keyOf(folderUri)}/` : '';
    return [...this.files.keys()].filter((key) => key.startsWith(prefix)).sort();
  }

  makeDirs(key: string): void {
    for (let current = key; current && !this.isRoot(current); current = parentKey(current)) {
      this.dirs.add(current);
    }
  }

  isRoot(key: string): boolean {
    return /^[a-z]+:\/*$/i.test(key) || key === '';
  }

  parentExists(key: string): boolean {
    const parent = parentKey(key);
    return this.isRoot(parent) || this.dirs.has(parent);
  }

  /**
   * Doesn't check that the folder exists; callers do that when it matters. The slash in the prefix
   * means that removing `a` leaves `ab` alone.
   */
  removeTree(key: string): void {
    const prefix = `${key}/`;
    this.dirs.delete(key);
    for (const dir of [...this.dirs]) if (dir.startsWith(prefix)) this.dirs.delete(dir);
    for (const file of [...this.files.keys()]) if (file.startsWith(prefix)) this.files.delete(file);
  }

  children(key: string): { uri: string; isDirectory: boolean }[] {
    const prefix = `${key}/`;
    // Direct entries only: after the prefix no further slash may follow, so "x/y.txt" is left out
    // while "x" itself is kept.
    const direct = (entry: string) =>
      entry.startsWith(prefix) && !entry.slice(prefix.length).includes('/');
    return [
      ...[...this.dirs].filter(direct).map((dir) => ({ uri: `${dir}/`, isDirectory: true })),
      ...[...this.files.keys()].filter(direct).map((file) => ({ uri: file, isDirectory: false })),
    ].sort((a, b) => a.uri.localeCompare(b.uri));
  }

  /**
   * Also discards faults that were never triggered, which would otherwise fire in a later test.
   * The log is emptied in place, so a reference to `calls` stays valid.
   */
  reset(): void {
    this.files.clear();
    this.dirs.clear();
    this.reportedSizes.clear();
    this.calls.length = 0;
    this.faults = [];
    // The three base folders must exist from the start, since creating or writing anything in them
    // checks for the parent.
    for (const root of [this.documentDirectory, this.cacheDirectory, this.bundleDirectory]) {
      this.dirs.add(keyOf(root));
    }
  }
}

/**
 * The one store behind all the fake objects. Tests that inject faults or read the log have to use
 * this instance.
 */
export const fileSystem = new MemoryFileSystem();

const fs = fileSystem;

const UploadType = { BINARY_CONTENT: 0, MULTIPART: 1 } as const;

function missing(what: string, uri: string): Error {
  return new Error(`${what} '${uri}' does not exist`);
}

interface RelocationOptions {
  overwrite?: boolean;
}

/** Where a copy or move of `source` lands: into a folder under its own name, or onto a file. */
function destinationKey(sourceKey: string, destination: FakeFile | FakeDirectory): string {
  return destination instanceof FakeDirectory
    ? `${keyOf(destination.uri)}/${baseName(sourceKey)}`
    : keyOf(destination.uri);
}

/**
 * Holds an address and no content, so constructing one creates nothing, and two objects with the
 * same address see the same file.
 */
class FakeFile {
  private address: string;

  constructor(...uris: (string | FakeFile | FakeDirectory)[]) {
    this.address = keyOf(joinUris(uris));
  }

  get uri(): string {
    return this.address;
  }

  get name(): string {
    return baseName(this.address);
  }

  get extension(): string {
    const name = this.name;
    const dot = name.lastIndexOf('.');
    // A leading dot is not an extension: ".env" gives "", while "a.tar.gz" gives ".gz". Case is
    // kept.
    return dot > 0 ? name.slice(dot) : '';
  }

  get parentDirectory(): FakeDirectory {
    return new FakeDirectory(parentKey(this.address));
  }

  get exists(): boolean {
    // Reading this property is a logged operation and can throw an injected fault. A folder at the
    // same address doesn't count.
    return fs.run('exists', this.address, () => fs.files.has(this.address));
  }

  get size(): number {
    // An absent file reports 0, so the size alone can't tell it from an empty one.
    return fs.sizeOf(this.address) ?? 0;
  }

  get type(): string {
    return '';
  }

  /**
   * Reads the store without logging, so a fault set for `exists` has no effect here.
   */
  info(): { exists: boolean; uri?: string; size?: number } {
    const size = fs.sizeOf(this.address);
    return size !== undefined ? { exists: true, uri: this.address, size } : { exists: false };
  }

  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    fs.run('create', this.address, () => {
      if (fs.files.has(this.address) && !options.overwrite) {
        throw new Error(`File '${this.address}' already exists`);
      }
      // Checked whatever the options are: `overwrite` replaces a file, never a folder.
      if (fs.dirs.has(this.address)) throw new Error(`'${this.address}' is a directory`);
      if (!fs.parentExists(this.address)) {
        if (!options.intermediates) throw missing('Directory', parentKey(this.address));
        fs.makeDirs(parentKey(this.address));
      }
      // With `overwrite`, an existing file is emptied here.
      fs.files.set(this.address, new Uint8Array());
    });
  }

  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    fs.run('write', this.address, () => {
      // Writing creates the file when needed, but not its folder.
      if (!fs.parentExists(this.address)) throw missing('Directory', parentKey(this.address));
      const next = toBytes(content);
      // Appending to an absent file is the same as a plain write. Otherwise old and new bytes go
      // into a fresh array, so an array handed out by an earlier read keeps its content.
      const before = options.append ? fs.files.get(this.address) : undefined;
      fs.files.set(this.address, before ? new Uint8Array([...before, ...next]) : next);
    });
  }

  /**
   * All the other read methods end up here, so each of them logs one `read` and fails in the same
   * way. The stored array itself is returned: changing it changes the file.
   */
  bytesSync(): Uint8Array {
    return fs.run('read', this.address, () => {
      const bytes = fs.files.get(this.address);
      if (!bytes) throw missing('File', this.address);
      return bytes;
    });
  }

  textSync(): string {
    return Buffer.from(this.bytesSync()).toString('utf8');
  }

  base64Sync(): string {
    return Buffer.from(this.bytesSync()).toString('base64');
  }

  async bytes(): Promise<Uint8Array> {
    // Puts the read off until the caller's synchronous code has run, so the log entry and the
    // content both date from that later moment.
    await Promise.resolve();
    return this.bytesSync();
  }

  async text(): Promise<string> {
    await Promise.resolve();
    return this.textSync();
  }

  async base64(): Promise<string> {
    await Promise.resolve();
    return this.base64Sync();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await this.bytes();
    // For a plain `Uint8Array`, `slice()` yields a buffer of exactly the file's length. Taking
    // `.buffer` directly could expose a larger one and would share memory with the store.
    return bytes.slice().buffer as ArrayBuffer;
  }

  delete(): void {
    fs.run('delete', this.address, () => {
      // `Map.delete` returns false for an absent key, so the check and the removal are one step.
      if (!fs.files.delete(this.address)) throw missing('File', this.address);
    });
  }

  /** The bytes a copy or move to `target` takes, once the native checks pass. */
  private bytesToRelocate(target: string, options: RelocationOptions): Uint8Array {
    // All checks come before any change, so a refused copy or move leaves both addresses
    // untouched. The source is checked first, then the target's folder, then the target.
    const bytes = fs.files.get(this.address);
    if (!bytes) throw missing('File', this.address);
    if (!fs.parentExists(target)) throw missing('Directory', parentKey(target));
    if (fs.files.has(target) && !options.overwrite) {
      throw new Error(`File '${target}' already exists`);
    }
    return bytes;
  }

  copySync(destination: FakeFile | FakeDirectory, options: RelocationOptions = {}): void {
    // Worked out before `run`, so that the log names the target even when the copy fails.
    const target = destinationKey(this.address, destination);
    fs.run(
      'copy',
      this.address,
      () => {
        // The copy gets its own bytes; a later change to one array must not show in the other
        // file.
        fs.files.set(target, this.bytesToRelocate(target, options).slice());
      },
      target,
    );
  }

  async copy(destination: FakeFile | FakeDirectory, options?: RelocationOptions): Promise<void> {
    await Promise.resolve();
    this.copySync(destination, options);
  }

  moveSync(destination: FakeFile | FakeDirectory, options: RelocationOptions = {}): void {
    const target = destinationKey(this.address, destination);
    fs.run(
      'move',
      this.address,
      () => {
        const bytes = this.bytesToRelocate(target, options);
        // Removing the source before setting the target matters when both are the same address:
        // with `overwrite` the file survives, while the reverse order would lose it.
        fs.files.delete(this.address);
        fs.files.set(target, bytes);
      },
      target,
    );
    // The object follows its file. This runs only after `run` succeeded, so a failed move keeps
    // the old address.
    this.address = target;
  }

  async move(destination: FakeFile | FakeDirectory, options?: RelocationOptions): Promise<void> {
    await Promise.resolve();
    this.moveSync(destination, options);
  }

  rename(newName: string): void {
    // Logged as a `move`, not as a kind of its own. No `overwrite` is passed, so a name already
    // taken throws.
    this.moveSync(new FakeFile(`${parentKey(this.address)}/${newName}`));
  }

  /** Raw-body upload (the only kind the app sends), through the global `fetch`. */
  async upload(
    url: string,
    options: { httpMethod?: string; uploadType?: number; headers?: Record<string, string> } = {},
  ): Promise<{ status: number; body: string; headers: Record<string, string> }> {
    // Only the local part runs inside `run`: an injected fault or a missing file rejects before
    // any request is sent.
    const bytes = fs.run('upload', this.address, () => {
      if ((options.uploadType ?? UploadType.BINARY_CONTENT) !== UploadType.BINARY_CONTENT) {
        throw new Error('fake file system: only raw-body uploads are supported');
      }
      const stored = fs.files.get(this.address);
      if (!stored) throw missing('File', this.address);
      return stored;
    });
    // An error status doesn't throw; it is returned for the caller to judge. The body is a copy,
    // so the request doesn't share bytes with the store.
    const response = await fetch(url, {
      method: options.httpMethod ?? 'POST',
      headers: options.headers ?? {},
      body: bytes.slice() as Uint8Array<ArrayBuffer>,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return { status: response.status, body: await response.text(), headers };
  }
}

/**
 * Keeps the address without its slash for lookups and adds it back in `uri`. Unlike a file's, this
 * address never changes.
 */
class FakeDirectory {
  private readonly key: string;

  constructor(...uris: (string | FakeFile | FakeDirectory)[]) {
    this.key = keyOf(joinUris(uris));
  }

  get uri(): string {
    return `${this.key}/`;
  }

  get name(): string {
    return baseName(this.key);
  }

  get parentDirectory(): FakeDirectory {
    return new FakeDirectory(parentKey(this.key));
  }

  get exists(): boolean {
    return fs.run('exists', this.uri, () => fs.dirs.has(this.key) || fs.isRoot(this.key));
  }

  get size(): number | null {
    // An absent folder gives null, an empty one 0.
    if (!fs.dirs.has(this.key)) return null;
    const prefix = `${this.key}/`;
    let total = 0;
    // Counts files at any depth by their stored length; reported sizes play no part here.
    for (const [file, bytes] of fs.files) if (file.startsWith(prefix)) total += bytes.length;
    return total;
  }

  info(): { exists: boolean; uri?: string; files?: string[] } {
    if (!fs.dirs.has(this.key)) return { exists: false };
    // `keyOf` is needed before `baseName`, because a subfolder's address ends in "/" and would
    // give an empty name.
    return {
      exists: true,
      uri: this.uri,
      files: fs.children(this.key).map((entry) => baseName(keyOf(entry.uri))),
    };
  }

  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}) {
    fs.run('create', this.uri, () => {
      if (fs.files.has(this.key)) throw new Error(`A file exists at '${this.uri}'`);
      if (fs.dirs.has(this.key)) {
        // `idempotent` is tested before `overwrite`, so with both set the existing content stays.
        if (options.idempotent) return;
        if (!options.overwrite) throw new Error(`Directory '${this.uri}' already exists`);
        // Overwriting throws away everything below the folder; `makeDirs` then puts the empty
        // folder back.
        fs.removeTree(this.key);
      }
      if (!fs.parentExists(this.key)) {
        // This check alone enforces `intermediates`, as `makeDirs` below would create missing
        // ancestors without asking.
        if (!options.intermediates) throw missing('Directory', `${parentKey(this.key)}/`);
      }
      fs.makeDirs(this.key);
    });
  }

  delete(): void {
    fs.run('delete', this.uri, () => {
      if (!fs.dirs.has(this.key)) throw missing('Directory', this.uri);
      // Takes the content along; the folder doesn't have to be empty.
      fs.removeTree(this.key);
    });
  }

  list(): (FakeDirectory | FakeFile)[] {
    return fs.run('list', this.uri, () => {
      if (!fs.dirs.has(this.key)) throw missing('Directory', this.uri);
      // Entries are new objects sorted by address, with folders and files mixed. Inspecting the
      // result afterwards logs only what is called on each entry.
      return fs
        .children(this.key)
        .map(({ uri, isDirectory }) => (isDirectory ? new FakeDirectory(uri) : new FakeFile(uri)));
    });
  }

  createFile(name: string, _mimeType: string | null): FakeFile {
    // The MIME type is ignored and adds no extension. `create` runs without options, so an
    // existing file or a missing folder throws.
    const file = new FakeFile(this.key, name);
    file.create();
    return file;
  }

  createDirectory(name: string): FakeDirectory {
    const dir = new FakeDirectory(this.key, name);
    dir.create();
    return dir;
  }
}

/**
 * The getters build a new object on each access, so compare these folders by `uri`, not by
 * identity.
 */
class FakePaths {
  static get document(): FakeDirectory {
    return new FakeDirectory(fs.documentDirectory);
  }

  static get cache(): FakeDirectory {
    return new FakeDirectory(fs.cacheDirectory);
  }

  static get bundle(): FakeDirectory {
    return new FakeDirectory(fs.bundleDirectory);
  }

  static join(...paths: PathLike[]): string {
    return joinUris(paths);
  }

  static basename(path: PathLike): string {
    return baseName(keyOf(typeof path === 'string' ? path : path.uri));
  }

  static dirname(path: PathLike): string {
    // The result has no trailing slash, unlike the `uri` of a folder object.
    return parentKey(keyOf(typeof path === 'string' ? path : path.uri));
  }

  static extname(path: PathLike): string {
    // Goes through a file object so that both follow the same rules for dots.
    return new FakeFile(typeof path === 'string' ? path : path.uri).extension;
  }

  static info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    const key = keyOf(uris.join('/'));
    if (fs.dirs.has(key)) return { exists: true, isDirectory: true };
    if (fs.files.has(key)) return { exists: true, isDirectory: false };
    return { exists: false, isDirectory: null };
  }
}

/** Module body for `jest.mock('expo-file-system', ...)`. */
export function fileSystemModule() {
  // The classes work on the module's single store, so calling this twice still gives objects that
  // share their files.
  return {
    __esModule: true,
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: FakePaths,
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    UploadType,
    FileMode: { ReadOnly: 'r', WriteOnly: 'w', ReadWrite: 'rw' },
  };
}
