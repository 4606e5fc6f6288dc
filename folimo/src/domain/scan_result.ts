/** The page images a scan or an import produced, in page order, not yet saved. */
export class ScanResult {
  readonly pagePaths: readonly string[];

  constructor(pagePaths: readonly string[]) {
    this.pagePaths = Object.freeze([...pagePaths]);
  }

  get isEmpty(): boolean {
    return this.pagePaths.length === 0;
  }
}
