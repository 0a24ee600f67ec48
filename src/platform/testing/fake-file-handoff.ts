import type { FileHandoff, HandedFile, HandoffOutcome } from '../file-handoff';

/** Records the files handed; `outcome` is what the next hand answers, or an error it fails with. */
export class FakeFileHandoff implements FileHandoff {
  readonly handed: { file: HandedFile; title: string }[] = [];
  outcome: HandoffOutcome | Error = 'handed';

  async hand(file: HandedFile, title: string): Promise<HandoffOutcome> {
    this.handed.push({ file, title });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
