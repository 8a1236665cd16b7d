// What every bench prints: medians of its runs and each figure beside its goal.

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function worst(values: number[]): number {
  return Math.max(...values);
}

/** "(goal ≤ 1.5×: met)" */
export function goal(text: string, met: boolean): string {
  return `(goal ${text}: ${met ? 'met' : 'not met'})`;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const runs = (values: number[]) => values.map((v) => Math.round(v)).join(' ');
