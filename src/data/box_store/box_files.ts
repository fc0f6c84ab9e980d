/** The files of a box named N in its home folder, and what each is for. */
export interface BoxFiles {
  /** The folder they are in. */
  readonly home: string;
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
  /** The new content of a replacement, written in full before it takes the box file's place. */
  readonly incoming: string;
}

export function boxFiles(home: string, name: string): BoxFiles {
  const base = `${home}/${name}`;
  return { home, box: `${base}.box`, compaction: `${base}.boxc`, lock: `${base}.lock`, incoming: `${base}.box.incoming` };
}
