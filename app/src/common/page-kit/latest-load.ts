/**
 * A generation counter for loads that may overlap: each run takes the next generation, and an
 * answer that lands after a newer run started (or after `drop`) is handed back as null, so a
 * slower earlier answer never overwrites a fresher one.
 */
export class LatestLoad {
  private generation = 0;

  async run<T>(fetch: () => Promise<T>): Promise<T | null> {
    const gen = ++this.generation;
    const result = await fetch();
    return gen === this.generation ? result : null;
  }

  /** Makes every run still on its way stale. */
  drop(): void {
    this.generation += 1;
  }
}
