// The type that share_text.ts and its web twin share (see src/services/token_store_types.ts).

/** What became of a text handed over: shared, copied to the clipboard, or the sheet dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';
