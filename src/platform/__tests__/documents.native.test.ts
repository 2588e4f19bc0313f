// The phone documents directory against a stand-in for the file-system library's File and Paths.
import { documents } from '../documents.native';

jest.mock('expo-file-system', () => {
  // The pretend disk, keyed by the exact string given to File, so a path built differently would
  // count as another file.
  const disk = new Map<string, Uint8Array>();
  class File {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return disk.has(this.uri);
    }
    create(options: { overwrite?: boolean } = {}) {
      // FileSystemPath.kt:157-160.
      if (disk.has(this.uri) && !options.overwrite) {
        throw new Error('Unable to create file or directory: it already exists');
      }
      disk.set(this.uri, new Uint8Array());
    }
    /**
     * Writing needs an existing file, so the adapter has to create it first.
     */
    write(bytes: Uint8Array) {
      if (!disk.has(this.uri)) throw new Error('no such file');
      disk.set(this.uri, bytes);
    }
  }
  return { disk, File, Paths: { document: { uri: 'file:///data/app/files/' } } };
});

const { disk } = jest.requireMock('expo-file-system') as { disk: Map<string, Uint8Array> };

// Callers add a slash and a name themselves, so one kept here would be doubled in the path.
test('the directory is the documents path without its trailing slash', async () => {
  await expect(documents.directory()).resolves.toBe('file:///data/app/files');
});

test('a write creates the file, and a second one replaces what was there', async () => {
  const path = `${await documents.directory()}/bigPicture`;
  await documents.writeFile(path, new Uint8Array([1, 2, 3]));
  expect(disk.get(path)).toEqual(new Uint8Array([1, 2, 3]));
  // The file now exists, and the fake refuses to create it again unless overwriting is asked for.
  // An adapter that creates plainly would pass the first write and fail this one.
  await documents.writeFile(path, new Uint8Array([9]));
  expect(disk.get(path)).toEqual(new Uint8Array([9]));
});
