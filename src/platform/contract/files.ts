/*
 * Defines one shared set of tests that a Files implementation has to pass, whatever platform it is
 * written for. Each test builds its own harness with the given factory, saves through
 * `saveAndOpen` and then reads back what was kept and what was shown. No state passes from one
 * test to the next as long as the factory returns a new harness.
 */
import { describe, expect, it } from 'vitest';
import type { Files } from '../types';

export interface OfferedDocument {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface FilesHarness {
  files: Files;
  /** Documents kept for the user, in the order they were kept. */
  kept(): OfferedDocument[] | Promise<OfferedDocument[]>;
  /** File names of the documents shown, in order. */
  shown(): string[];
}

type Make = () => FilesHarness;

/**
 * The Greek letters and the euro sign take more than one byte each in UTF-8, so an adapter that
 * loses or re-encodes bytes outside ASCII does not pass.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.3\n% Τιμολόγιο €\n%%EOF\n');

export function filesContract(name: string, make: Make): void {
  describe(`${name}: files contract`, () => {
    it('keeps the exact bytes under the file name and then shows that document', async () => {
      const harness = make();
      await harness.files.saveAndOpen('Tavrilo_2024-05.pdf', pdfBytes, 'application/pdf');
      const kept = await harness.kept();
      expect(kept.map(({ fileName, mimeType }) => ({ fileName, mimeType }))).toEqual([
        { fileName: 'Tavrilo_2024-05.pdf', mimeType: 'application/pdf' },
      ]);
      expect([...(kept[0]?.bytes ?? [])]).toEqual([...pdfBytes]);
      expect(harness.shown()).toEqual(['Tavrilo_2024-05.pdf']);
    });

    it('gives the newest bytes when a document of the same name is kept again', async () => {
      const harness = make();
      await harness.files.saveAndOpen('Tavrilo_2024-05.pdf', new Uint8Array([1, 2, 3]), 'application/pdf');
      await harness.files.saveAndOpen('Tavrilo_2024-05.pdf', new Uint8Array([4, 5]), 'application/pdf');
      // An adapter may overwrite the first document or keep both: taking the last one of that name
      // accepts either, provided the bytes 4, 5 were kept last.
      const latest = (await harness.kept()).filter((document) => document.fileName === 'Tavrilo_2024-05.pdf').at(-1);
      expect([...(latest?.bytes ?? [])]).toEqual([4, 5]);
    });
  });
}
