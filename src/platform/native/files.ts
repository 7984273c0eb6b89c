import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileViewer } from '@capacitor/file-viewer';
import { expectedFailure } from '../../core/log';
import type { Files } from '../types';

export type FilesystemApi = Pick<typeof Filesystem, 'getUri' | 'writeFile'>;
export type FileViewerApi = Pick<typeof FileViewer, 'openDocumentFromLocalPath'>;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  return btoa(binary);
}

const withoutScheme = (uri: string) => uri.replace(/^file:\/\//, '');

/**
 * Documents go to the app's directory on the external storage (Android: Android/data/<id>/files,
 * which needs no permission; iOS: the app's Documents folder, shown in the Files app) and
 * open in whichever application the phone has for their type.
 */
export function createNativeFiles(fs: FilesystemApi = Filesystem, viewer: FileViewerApi = FileViewer): Files {
  const files: Files = {
    async externalStorageDirectory() {
      const { uri } = await fs.getUri({ directory: Directory.External, path: '' });
      return withoutScheme(uri).replace(/\/+$/, '');
    },

    async write(path, bytes) {
      if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
      await fs.writeFile({ path: `file://${path}`, data: toBase64(bytes), recursive: true });
      return { path };
    },

    async open(file) {
      await viewer.openDocumentFromLocalPath({ path: file.path });
    },

    async saveAndOpen(fileName, bytes, mimeType) {
      // A name, not a path: the document stays in the directory.
      if (fileName === '' || /[/\\]/.test(fileName) || fileName.startsWith('.')) throw new Error(`Not a file name: ${fileName}`);
      const file = await files.write(`${await files.externalStorageDirectory()}/${fileName}`, bytes, mimeType);
      // Kept is what counts; a phone without a viewer for the type still has the document.
      await files.open(file, mimeType).catch(expectedFailure('open the saved document'));
    },
  };
  return files;
}
