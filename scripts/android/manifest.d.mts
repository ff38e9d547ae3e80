export declare const ANDROID: string;
export declare const TOOLS: string;
export declare const APP_MANIFEST: string;
export declare const MAIN_RES: string;
export declare const REQUIRED_PERMISSIONS: readonly string[];
export declare const PLUGIN_PERMISSIONS: Readonly<Record<string, string>>;
export declare const MERGED_ONLY_PERMISSIONS: Readonly<Record<string, string>>;
export declare const BACKGROUND_SERVICE: string;
export interface LibraryManifest {
  source: string;
  doc: Document;
}
export declare function parseXml(text: string, source?: string): Document;
export declare function readXml(path: string): Document;
export declare function libraryManifests(root?: string): LibraryManifest[];
export declare function mergedPermissions(app: Document, libraries: readonly LibraryManifest[]): Set<string>;
export declare function mergedComponent(
  app: Document,
  libraries: readonly LibraryManifest[],
  tag: string,
  name: string,
): { removed: boolean; found?: boolean; attributes: Record<string, string>; conflicts: string[] };
export declare function checkSources(root?: string): string[];
export declare function checkMerged(path: string, root?: string): string[];
