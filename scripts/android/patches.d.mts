export interface SourcePatch {
  file: string;
  anchor: string;
  insert: string;
}
export declare const PATCHES: readonly SourcePatch[];
/** The file's text with the patch in place; throws when its anchor is missing. */
export declare function patchText(text: string, patch: SourcePatch): string;
/** Applies every patch; returns the files it changed. */
export declare function applyPatches(root?: string): string[];
