import type { Share, SharedText, ShareOutcome } from '../share/types';

export type FakeShare = Share & { shared: SharedText[]; outcome: ShareOutcome | Error };

// A share sheet for tests: records what it was given and ends as the test says.
export function fakeShare(outcome: ShareOutcome | Error = 'shared'): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome,
    async shareText(content) {
      fake.shared.push({ ...content });
      if (fake.outcome instanceof Error) throw fake.outcome;
      return fake.outcome;
    },
  };
  return fake;
}
