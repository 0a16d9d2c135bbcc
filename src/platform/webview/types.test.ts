/*
 * Exercises evaluations end to end without a web view: the generated script runs in a plain
 * function, its posted message goes through `evaluationAnswer`, and the pending promise settles by
 * id. The failure paths (timeout, view gone, foreign id) and the normalising of origins are
 * checked separately.
 */
import {
  EVALUATION_TIMEOUT_MS,
  evaluationAnswer,
  evaluations,
  evaluationScript,
  originOf,
} from './types';

// Runs an evaluation script as a page would, and hands back what it posted.
function runInPage(script: string): unknown {
  const posted: unknown[] = [];
  // The script calls `post` from inside this function, so the local variable reaches it. The
  // expression itself runs through an indirect eval in global scope and sees neither `post` nor
  // `answer`.
  new Function('answer', `var post = answer; ${script}`)((message: unknown) =>
    posted.push(message),
  );
  return posted[0];
}

describe('evaluations', () => {
  test.each([
    ['1 + 1', { value: '2' }],
    ['"a\u2028b" + \'"\'', { value: 'a\u2028b"' }],
    ['!!(undefined && 1)', { value: 'false' }],
    ['(function(){ throw new Error("no") })()', { error: 'Error: no' }],
  ])('%s answers %j', async (expression, expected) => {
    const pending = evaluations();
    // `start` registers the id before it calls `send`, so an answer given synchronously inside the
    // callback still finds its entry.
    const result = pending.start((id) => {
      const answer = evaluationAnswer(runInPage(evaluationScript(id, expression, 'post')));
      if (answer) pending.answer(answer);
    });
    if ('value' in expected) await expect(result).resolves.toBe(expected.value);
    else await expect(result).rejects.toThrow(expected.error);
  });

  test('a page that never answers, or a view that goes, fails the evaluation', async () => {
    jest.useFakeTimers();
    try {
      const pending = evaluations();
      const silent = pending.start(() => undefined);
      jest.advanceTimersByTime(EVALUATION_TIMEOUT_MS);
      await expect(silent).rejects.toThrow('did not answer');
      const gone = pending.start(() => undefined);
      pending.failAll();
      await expect(gone).rejects.toThrow('gone');
    } finally {
      jest.useRealTimers();
    }
  });

  test('answers to other ids change nothing', async () => {
    const pending = evaluations();
    let asked = '';
    const result = pending.start((id) => {
      asked = id;
    });
    // An unknown id is ignored, so 'true' must not settle the promise; the later 'false' does.
    pending.answer({ id: 'someone-else', value: 'true' });
    pending.answer({ id: asked, value: 'false' });
    await expect(result).resolves.toBe('false');
  });
});

test.each([
  ['https://Tours.Demo.pe/a?b#c', 'https://tours.demo.pe'],
  ['https://tours.demo.pe:443/', 'https://tours.demo.pe'],
  ['http://tours.demo.pe:80', 'http://tours.demo.pe'],
  ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
  ['https://user:pw@tours.demo.pe/', 'https://tours.demo.pe'],
  ['https://[::1]:3000/', 'https://[::1]:3000'],
  ['tours.demo.pe/x', null],
  ['https:///x', null],
  ['mailto:a@b.pe', null],
  ['https://host:abc/', null],
])('the origin of %s is %s', (address, origin) => {
  expect(originOf(address)).toBe(origin);
});
