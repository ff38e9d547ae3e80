/** The system clipboard; only writing text is needed. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}
