/** What a detail screen hands over to open its record's PDF: always the record it shows. */
export interface DocumentReference {
  /** Names the downloaded copy. */
  id: number;
  /** Absolute address of the PDF; empty or absent when the record has none. */
  file?: string | null;
  /** Shown by the viewer where it can show one. */
  title?: string;
}

/** Opening a record's PDF; the screen does not wait for it. */
export interface DocumentOpening {
  openPDF(documento: DocumentReference): Promise<void>;
}
