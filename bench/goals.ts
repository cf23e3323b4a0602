// Every bench records its goal figures here; run.ts prints them as one table at the end,
// so one `npm run bench` says which goals are met.
export interface GoalFigure {
  figure: string;
  /** what was measured, as it should read in the table, e.g. "0.62 (7,180 ÷ 11,580 req/s)" */
  measured: string;
  goal: string;
  met: boolean;
}

const figures: GoalFigure[] = [];

export function recordGoal(figure: GoalFigure): void {
  figures.push(figure);
  console.log(`  goal: ${figure.figure}: ${figure.measured} (goal ${figure.goal}: ${figure.met ? 'met' : 'not met'})`);
}

export function recordedGoals(): readonly GoalFigure[] {
  return figures;
}

export function goalTable(rows: readonly GoalFigure[]): string {
  const head = ['figure', 'measured', 'goal', ''];
  const cells = rows.map((r) => [r.figure, r.measured, r.goal, r.met ? 'met' : 'not met']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((v, i) => v.padEnd(widths[i])).join('  ').trimEnd();
  return [line(head), ...cells.map(line)].join('\n');
}
