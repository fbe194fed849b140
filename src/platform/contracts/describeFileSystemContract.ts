import type { FileSystem } from '@/platform/files/FileSystem';

/** What every FileSystem must do; `make` returns a fresh, empty one for each test. */
export function describeFileSystemContract(name: string, make: () => FileSystem | Promise<FileSystem>): void {
  describe(`${name} (FileSystem contract)`, () => {
    let fs: FileSystem;
    let dir: string;
    beforeEach(async () => {
      fs = await make();
      dir = fs.join(fs.documentsDirectory(), 'downloads');
    });

    it('builds paths under the documents directory and refuses ones that climb out', () => {
      const doc = fs.documentsDirectory();
      expect(fs.join(doc, 'downloads', 'a_s1_e1.mp4')).toBe(
        `${doc.replace(/\/+$/, '')}/downloads/a_s1_e1.mp4`,
      );
      for (const bad of ['..', 'a/../b', '', 'x\\y', '.']) expect(() => fs.join(doc, bad)).toThrow();
    });

    it('creates directories with their parents, idempotently', async () => {
      const nested = fs.join(dir, 'deep', 'er');
      expect(await fs.exists(nested)).toBe(false);
      await fs.makeDirectory(nested, { intermediates: true });
      await fs.makeDirectory(nested, { intermediates: true });
      expect(await fs.exists(dir)).toBe(true);
      expect(await fs.exists(nested)).toBe(true);
    });

    it('writes text that reads back, with its size in UTF-8 bytes', async () => {
      await fs.makeDirectory(dir, { intermediates: true });
      const path = fs.join(dir, 'note.txt');
      await fs.writeText(path, 'first version, longer');
      await fs.writeText(path, 'ğü✓');
      expect(await fs.readText(path)).toBe('ğü✓');
      expect(await fs.size(path)).toBe(7);
      expect(await fs.exists(path)).toBe(true);
    });

    it('refuses to write into a directory that does not exist', async () => {
      await expect(fs.writeText(fs.join(dir, 'missing', 'a.txt'), 'x')).rejects.toThrow();
    });

    it('fails to read or size a missing file', async () => {
      await fs.makeDirectory(dir, { intermediates: true });
      await expect(fs.readText(fs.join(dir, 'nope.txt'))).rejects.toThrow();
      await expect(fs.size(fs.join(dir, 'nope.txt'))).rejects.toThrow();
    });

    it('deletes files, and deleting a missing file is quiet', async () => {
      await fs.makeDirectory(dir, { intermediates: true });
      const path = fs.join(dir, 'a.mp4');
      await fs.writeText(path, 'video');
      await fs.deleteFile(path);
      expect(await fs.exists(path)).toBe(false);
      await expect(fs.deleteFile(path)).resolves.toBeUndefined();
      await expect(fs.deleteFile(fs.join(dir, 'no-such-dir', 'a.mp4'))).resolves.toBeUndefined();
      expect(await fs.exists(dir)).toBe(true);
    });

    it('moves a file over an existing one and leaves no source behind', async () => {
      await fs.makeDirectory(dir, { intermediates: true });
      const temp = fs.join(dir, 'a.mp4.part');
      const final = fs.join(dir, 'a.mp4');
      await fs.writeText(final, 'old content');
      await fs.writeText(temp, 'new');
      await fs.move(temp, final);
      expect(await fs.readText(final)).toBe('new');
      expect(await fs.exists(temp)).toBe(false);
      await expect(fs.move(temp, final)).rejects.toThrow();
      expect(await fs.readText(final)).toBe('new');
    });

    it('gives a playable URL for an existing file only', async () => {
      await fs.makeDirectory(dir, { intermediates: true });
      const path = fs.join(dir, 'intro.mp4');
      await fs.writeText(path, 'clip');
      const uri = await fs.playableUri(path);
      expect(uri).toMatch(/^[a-z-]+:/);
      expect(() => fs.releasePlayableUri(uri)).not.toThrow();
      await expect(fs.playableUri(fs.join(dir, 'none.mp4'))).rejects.toThrow();
    });
  });
}
