/**
 * "Only the latest reply counts": each `begin()` supersedes every earlier one,
 * and the check it returns says whether a reply that has just arrived still
 * belongs to the newest request (a slow first reply must not overwrite a
 * quicker second one). `cancel()` supersedes all without starting anew.
 */
export interface Latest {
  begin(): () => boolean;
  cancel(): void;
}

export function latestOnly(): Latest {
  let current = 0;
  return {
    begin() {
      current += 1;
      const mine = current;
      return () => mine === current;
    },
    cancel() {
      current += 1;
    },
  };
}
