/*
 * Holds the demo seed against what is served. One test builds the seed's rows and PDFs in memory
 * and compares them with the files on disk; the other asks a running app for its data-sheet
 * categories.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_DIRECTORY } from '../src/content/files.js';
import { demoContent } from '../src/content/seed/content.js';
import { onePagePdf } from '../src/content/seed/pdf.js';
import { contentFixture, get } from './content-support.js';

describe('demo documents', () => {
  it('every data sheet, document and promotion with a file points to a served PDF written from its seed text', () => {
    // Paths are passed through unchanged, so a row's `file` can be looked up among the PDFs' own
    // paths.
    const { rows, pdfs } = demoContent(new Date(), (path) => path);
    // An empty `file` is dropped. A null would turn into the text "null", stay in the list and
    // fail the lookup.
    const files = [...rows.datasheets, ...rows.documents, ...rows.promotions].map((row) => String(row.file)).filter(Boolean);
    // Without a lower bound, an empty list would pass the loop below unchecked.
    expect(files.length).toBeGreaterThan(40);
    const written = new Map(pdfs.map((pdf) => [pdf.path, pdf]));
    for (const file of files) {
      const pdf = written.get(file);
      expect(pdf, file).toBeDefined();
      // The file on disk is the one the seed makes today (npx tsx server/src/content/seed/make-files.ts --pdf-only).
      expect(readFileSync(join(FILES_DIRECTORY, file)).equals(onePagePdf(pdf!.title, pdf!.lines)), file).toBe(true);
    }
  });

  describe('data-sheet categories', () => {
    let app: FastifyInstance;
    let demo: { authorization: string };

    beforeEach(async () => {
      ({ app, demo } = await contentFixture());
    });
    afterEach(() => app.close());

    it('holds data-sheet categories with several tabs, with one and with none', async () => {
      const { models } = (await get(app, '/api/datasheets/categories', demo)).json();
      const tabCounts = models.map((category: { tabs: unknown[] }) => category.tabs.length);
      // Tab counts of 3, 1 and 0 are enough to pass; a seed change that removes one of these cases
      // fails.
      expect(Math.max(...tabCounts)).toBeGreaterThanOrEqual(3);
      expect(tabCounts).toContain(1);
      expect(tabCounts).toContain(0);
    });
  });
});
