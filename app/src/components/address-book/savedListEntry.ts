/** One row of SavedList: the saved name, then the lines that tell entries apart. */
export interface SavedListEntry {
  readonly key: string;
  readonly name: string;
  readonly lines: readonly string[];
}
