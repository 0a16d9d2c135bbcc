/*
 * An in-memory share service that keeps a log of what was shared and answers with an outcome the
 * test can change at any time. Texts and files have separate logs and separate outcomes.
 */
import type { FileShareOutcome, Share, SharedFile, SharedText, ShareOutcome } from '../share/types';

export type FakeShare = Share & {
  shared: SharedText[];
  outcome: ShareOutcome | Error;
  sharedFiles: SharedFile[];
  fileOutcome: FileShareOutcome | Error;
};

// A share sheet for tests: records what it was given and ends as the test says.
export function fakeShare(outcome: ShareOutcome | Error = 'shared'): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome,
    sharedFiles: [],
    fileOutcome: 'shared',
    async shareText(content) {
      // Recorded before the outcome is looked at, so an attempt that throws is logged too. The
      // shallow copy keeps the entry's own fields as they were if the caller later changes its
      // object.
      fake.shared.push({ ...content });
      if (fake.outcome instanceof Error) throw fake.outcome;
      return fake.outcome;
    },
    async shareFile(content) {
      fake.sharedFiles.push({ ...content });
      if (fake.fileOutcome instanceof Error) throw fake.fileOutcome;
      return fake.fileOutcome;
    },
  };
  return fake;
}
