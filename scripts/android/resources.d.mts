export declare const RES_DIR: string;
export declare const SOUND: { sampleRate: number; notes: number[]; noteSeconds: number; gapSeconds: number; amplitude: number };
/** Every generated Android resource, by its path under the repository. */
export declare function androidResources(root?: string): Map<string, string | Buffer>;
/** Paths whose file on disk differs from what the script writes. */
export declare function staleResources(root?: string): string[];
export declare function notificationSound(): Buffer;
