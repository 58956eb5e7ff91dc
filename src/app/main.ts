import { runCommon } from './runCommon';

export function main(): void {
  void runCommon();
}
