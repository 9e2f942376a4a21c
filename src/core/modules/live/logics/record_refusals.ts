/**
 * Hears why a live handler refused a record, as one line ("[agora] setLiveState refused: Cannot
 * read LiveState: status is not an integer"). Registered only by a developer's tool: the app's
 * log never carries refusals, so a page cannot fill it.
 */
export class RecordRefusals {
  constructor(readonly hear: (line: string) => void) {}
}
