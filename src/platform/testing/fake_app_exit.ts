import { AppExit } from '../app_exit';

/** Records each exit in `calls` (pass a shared list to interleave it with other fakes). */
export class FakeAppExit extends AppExit {
  constructor(readonly calls: string[] = []) {
    super();
  }

  exit(): void {
    this.calls.push('exit app');
  }
}
