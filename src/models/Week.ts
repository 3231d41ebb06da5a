/** One week day of the repeat-day pickers: day 1 (Monday) to 7 (Sunday), its catalogue name, and whether it is chosen. */
export class Week {
  constructor(
    public day: number,
    public name: string,
    public selected = false,
  ) {}
}
