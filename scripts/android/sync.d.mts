/** Warnings and errors of `npx cap sync` output that are not known and accepted. */
export declare function unexpectedWarnings(output: string): string[];
