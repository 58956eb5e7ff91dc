// The part of React's `scheduler` package the app uses (the package ships no types).
declare module 'scheduler' {
  export const unstable_NormalPriority: number;
  export const unstable_IdlePriority: number;
  export function unstable_scheduleCallback(
    priority: number,
    callback: (didTimeout: boolean) => unknown,
  ): unknown;
}
