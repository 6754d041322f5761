/*
 * Feeds text frames to a JsonRpcDispatcher and compares what comes back, first with the standard's
 * own examples, then with the rules the dispatcher adds: size limits, refusal codes, log lines and
 * the `named` hook. Two tables of procedures drive it: one plays the standard's methods and notes
 * which notifications ran, the other echoes, refuses or fails on purpose. Every test builds its
 * own dispatcher, so nothing carries over between tests. Where an answer's content matters, it
 * goes through replyFrame and is parsed again, so that members are compared and not spacing.
 */
import { describe, expect, it } from 'vitest';

import { JsonRpcDispatcher, replyFrame, RpcProcedure, RpcRefusal } from './json-rpc-dispatcher';

/** The methods that the standard's examples call, played the way the examples answer them. */
function standardMethods(calls: string[]): Record<string, RpcProcedure> {
  const numbers = (params: unknown) => params as number[];
  // `void` drops the new length that push returns, so the procedure gives undefined. Params are
  // ignored; only the names and their order are noted.
  const heard = (name: string): RpcProcedure => ({ run: () => void calls.push(name) });
  return {
    subtract: {
      // Null lets `run` go ahead; the text would be answered as invalid params.
      check: ({ params }) => (Array.isArray(params) || typeof params === 'object' ? null : 'two numbers'),
      run: ({ params }) => {
        if (Array.isArray(params)) {
          return params[0] - params[1];
        }
        // Reading the members by name makes their order irrelevant: 42 minus 23 is 19 whichever is
        // sent first.
        const { minuend, subtrahend } = params as { minuend: number; subtrahend: number };
        return minuend - subtrahend;
      },
    },
    sum: { run: ({ params }) => numbers(params).reduce((sum, value) => sum + value, 0) },
    update: heard('update'),
    notify_hello: heard('notify_hello'),
    notify_sum: heard('notify_sum'),
    get_data: { run: () => ['hello', 5] },
  };
}

/**
 * An answer as the standard writes it, as a matcher: our messages open with the standard's words
 * and go on to say more.
 */
function asWritten(answer: Record<string, unknown>): unknown {
  const error = answer['error'] as { code: number; message: string } | undefined;
  // An answer with a result has to match exactly; only error messages get any leeway.
  if (error === undefined) {
    return answer;
  }
  // The pattern is tied to the start and ignores case, so "Method not found" accepts "method not
  // found: foobar". The message goes in unescaped, so it must hold no characters that are special
  // in a regular expression.
  const message = expect.stringMatching(new RegExp(`^${error.message}`, 'i'));
  return { ...answer, error: { code: error.code, message } };
}

describe('the examples of the JSON-RPC 2.0 standard', () => {
  // Each row: what the client sends, and what comes back (null: nothing at all), as the standard writes them.
  it.each<[string, string, string | null]>([
    [
      'a call with positional params',
      '{"jsonrpc": "2.0", "method": "subtract", "params": [42, 23], "id": 1}',
      '{"jsonrpc": "2.0", "result": 19, "id": 1}',
    ],
    [
      'a call with positional params, the other way round',
      '{"jsonrpc": "2.0", "method": "subtract", "params": [23, 42], "id": 2}',
      '{"jsonrpc": "2.0", "result": -19, "id": 2}',
    ],
    [
      'a call with named params',
      '{"jsonrpc": "2.0", "method": "subtract", "params": {"subtrahend": 23, "minuend": 42}, "id": 3}',
      '{"jsonrpc": "2.0", "result": 19, "id": 3}',
    ],
    [
      'a call with named params in another order',
      '{"jsonrpc": "2.0", "method": "subtract", "params": {"minuend": 42, "subtrahend": 23}, "id": 4}',
      '{"jsonrpc": "2.0", "result": 19, "id": 4}',
    ],
    ['a notification', '{"jsonrpc": "2.0", "method": "update", "params": [1,2,3,4,5]}', null],
    ['a notification of a method that does not exist', '{"jsonrpc": "2.0", "method": "foobar"}', null],
    [
      'a call of a method that does not exist',
      '{"jsonrpc": "2.0", "method": "foobar", "id": "1"}',
      '{"jsonrpc": "2.0", "error": {"code": -32601, "message": "Method not found"}, "id": "1"}',
    ],
    [
      'a call with invalid JSON',
      '{"jsonrpc": "2.0", "method": "foobar, "params": "bar", "baz]',
      '{"jsonrpc": "2.0", "error": {"code": -32700, "message": "Parse error"}, "id": null}',
    ],
    [
      'a call with an invalid Request object',
      '{"jsonrpc": "2.0", "method": 1, "params": "bar"}',
      '{"jsonrpc": "2.0", "error": {"code": -32600, "message": "Invalid Request"}, "id": null}',
    ],
    [
      'a batch with invalid JSON',
      `[
        {"jsonrpc": "2.0", "method": "sum", "params": [1,2,4], "id": "1"},
        {"jsonrpc": "2.0", "method"
      ]`,
      '{"jsonrpc": "2.0", "error": {"code": -32700, "message": "Parse error"}, "id": null}',
    ],
    [
      'an empty array',
      '[]',
      '{"jsonrpc": "2.0", "error": {"code": -32600, "message": "Invalid Request"}, "id": null}',
    ],
    [
      'an invalid batch, but not empty',
      '[1]',
      '[{"jsonrpc": "2.0", "error": {"code": -32600, "message": "Invalid Request"}, "id": null}]',
    ],
    [
      'an invalid batch',
      '[1,2,3]',
      `[
        {"jsonrpc": "2.0", "error": {"code": -32600, "message": "Invalid Request"}, "id": null},
        {"jsonrpc": "2.0", "error": {"code": -32600, "message": "Invalid Request"}, "id": null},
        {"jsonrpc": "2.0", "error": {"code": -32600, "message": "Invalid Request"}, "id": null}
      ]`,
    ],
    [
      'a batch',
      `[
        {"jsonrpc": "2.0", "method": "sum", "params": [1,2,4], "id": "1"},
        {"jsonrpc": "2.0", "method": "notify_hello", "params": [7]},
        {"jsonrpc": "2.0", "method": "subtract", "params": [42,23], "id": "2"},
        {"foo": "boo"},
        {"jsonrpc": "2.0", "method": "foo.get", "params": {"name": "myself"}, "id": "5"},
        {"jsonrpc": "2.0", "method": "get_data", "id": "9"}
      ]`,
      `[
        {"jsonrpc": "2.0", "result": 7, "id": "1"},
        {"jsonrpc": "2.0", "result": 19, "id": "2"},
        {"jsonrpc": "2.0", "error": {"code": -32600, "message": "Invalid Request"}, "id": null},
        {"jsonrpc": "2.0", "error": {"code": -32601, "message": "Method not found"}, "id": "5"},
        {"jsonrpc": "2.0", "result": ["hello", 5], "id": "9"}
      ]`,
    ],
    [
      'a batch of notifications only',
      `[
        {"jsonrpc": "2.0", "method": "notify_sum", "params": [1,2,4]},
        {"jsonrpc": "2.0", "method": "notify_hello", "params": [7]}
      ]`,
      null,
    ],
  ])('%s', (_example, sent, answered) => {
    const dispatcher = new JsonRpcDispatcher(standardMethods([]));
    const frame = replyFrame(dispatcher.handle(sent));
    // Silence is a null frame, not an empty list: a batch of two notifications must not come back
    // as "[]".
    if (answered === null) {
      expect(frame).toBeNull();
      return;
    }
    const written = JSON.parse(answered) as Record<string, unknown> | Record<string, unknown>[];
    // If no frame comes where one is due, this yields null, and the comparison below reports it.
    const got = JSON.parse(frame ?? 'null') as unknown;
    // The shape counts too: `[1]` is answered by a list with one error, but `[]` by a bare error
    // object.
    if (Array.isArray(written)) {
      // A batch's answers may come in any order.
      expect(got).toHaveLength(written.length);
      // arrayContaining alone would accept surplus answers; the length check before it rules those
      // out.
      expect(got).toEqual(expect.arrayContaining(written.map(asWritten)));
    } else {
      expect(got).toEqual(asWritten(written));
    }
  });

  it('runs the notifications it does not answer, the ones in a batch too', () => {
    const calls: string[] = [];
    const dispatcher = new JsonRpcDispatcher(standardMethods(calls));
    dispatcher.handle('{"jsonrpc": "2.0", "method": "update", "params": [1,2,3,4,5]}');
    dispatcher.handle(
      '[{"jsonrpc": "2.0", "method": "notify_sum"}, {"jsonrpc": "2.0", "method": "notify_hello"}]',
    );
    // handle runs the procedures before it returns, so the list is complete here without waiting,
    // with the batch's members in their order.
    expect(calls).toEqual(['update', 'notify_sum', 'notify_hello']);
  });
});

describe('what the standard leaves to its rules', () => {
  // Each procedure leads to a different end: `echo` gives undefined when no params were sent,
  // `strict` fails in its check before it runs, and the other two fail while running.
  const refusing: Record<string, RpcProcedure> = {
    echo: { run: ({ params }) => params },
    strict: { check: ({ hasParams }) => (hasParams ? null : 'params missing'), run: () => 'ran' },
    busy: {
      run: () => {
        // The code and the message both reach the client unchanged.
        throw new RpcRefusal(-32000, 'busy: try later');
      },
    },
    broken: {
      run: () => {
        // An ordinary Error carries no code, so the dispatcher answers -32603 and puts "internal
        // error: " before the message.
        throw new Error('out of order');
      },
    },
  };
  // Leaving `id` out of the members makes the request a notification; the rows below rely on that.
  const call = (members: Record<string, unknown>) => JSON.stringify({ jsonrpc: '2.0', ...members });
  const error = (id: unknown, code: number, message: string) => ({
    jsonrpc: '2.0',
    id,
    error: { code, message: expect.stringContaining(message) },
  });

  // The request object counts as a level, so the four lists of `[[[[1]]]]` make five, one over the
  // limit of 4. The id is read before the depth is measured, which is why that refusal still
  // carries id 5. `constructor` is a member that every plain object inherits; looking up own
  // members only keeps it from being taken for a procedure.
  it.each<[string, string, unknown]>([
    [
      'a null id is answered with a null id',
      call({ method: 'echo', params: [1], id: null }),
      { jsonrpc: '2.0', id: null, result: [1] },
    ],
    [
      'an id of another type is refused',
      call({ method: 'echo', id: true }),
      error(null, -32600, 'id must be'),
    ],
    [
      'a refusal keeps the code its method gives',
      call({ method: 'busy', id: 1 }),
      error(1, -32000, 'busy: try later'),
    ],
    [
      'a failing method is an internal error',
      call({ method: 'broken', id: 2 }),
      error(2, -32603, 'internal error: out of order'),
    ],
    [
      'bad params are invalid params',
      call({ method: 'strict', id: 3 }),
      error(3, -32602, 'invalid params for strict: params missing'),
    ],
    [
      'a method of every object is not found',
      call({ method: 'constructor', id: 4 }),
      error(4, -32601, 'method not found'),
    ],
    [
      'a request without jsonrpc is no notification',
      JSON.stringify({ method: 'echo' }),
      error(null, -32600, 'jsonrpc'),
    ],
    [
      'a request nested too deep is refused',
      call({ method: 'echo', id: 5, params: [[[[1]]]] }),
      error(5, -32600, 'nested deeper than 4 levels'),
    ],
    [
      'a batch longer than the limit is refused as a whole',
      `[${Array(4)
        .fill(call({ method: 'echo', id: 6 }))
        .join(',')}]`,
      error(null, -32600, 'a batch of 4 requests; at most 3'),
    ],
    [
      'a batch as long as the limit is answered member by member, in order',
      `[${[7, 8, 9].map((id) => call({ method: 'echo', params: [id], id })).join(',')}]`,
      [7, 8, 9].map((id) => ({ jsonrpc: '2.0', id, result: [id] })),
    ],
    [
      'a method that gives nothing answers null',
      call({ method: 'echo', id: 10 }),
      { jsonrpc: '2.0', id: 10, result: null },
    ],
    ['a batch in a batch is no request', '[[]]', [error(null, -32600, 'not a JSON object')]],
  ])('%s', (_rule, sent, answer) => {
    // Small limits let short rows cross them: four requests are refused with one answer, three are
    // served.
    const dispatcher = new JsonRpcDispatcher(refusing, { maxNesting: 4, maxBatch: 3 });
    // toEqual compares lists by position, so batch answers must keep the order of the requests
    // here, which is stricter than the standard's examples above.
    expect(JSON.parse(replyFrame(dispatcher.handle(sent)) ?? 'null')).toEqual(answer);
  });

  // The last column is the number of log lines for one request. Bad params and deep nesting are
  // refused before the line that announces a run, so they leave one; a procedure that throws
  // leaves that line and the refusal.
  it.each([
    ['bad params', call({ method: 'strict' }), 1],
    ['nesting too deep', call({ method: 'echo', params: [[[[[1]]]]] }), 1],
    ['a refusal', call({ method: 'busy' }), 2],
    ['a failure', call({ method: 'broken' }), 2],
  ])('a notification is not answered even for %s', (_case, sent, linesEach) => {
    const lines: string[] = [];
    const dispatcher = new JsonRpcDispatcher(refusing, { maxNesting: 4, log: (line) => lines.push(line) });
    expect(dispatcher.handle(sent)).toEqual({ kind: 'none' });
    // With the single frame above, the same request has now been handled three times, so three or
    // six lines are due.
    expect(dispatcher.handle(`[${sent},${sent}]`)).toEqual({ kind: 'none' });
    // A method that ran and then failed has its line, as a call has; the refusal follows.
    expect(lines).toHaveLength(3 * linesEach);
    // Whatever the number of lines, there is one refusal for each of the three requests.
    expect(lines.filter((line) => line.startsWith('refused a notification, not answered: '))).toHaveLength(3);
  });

  it('tells the requests that name a method, with their own text, and logs one line for each', () => {
    const named: [string, string][] = [];
    const lines: string[] = [];
    const dispatcher = new JsonRpcDispatcher(refusing, {
      named: (method, _message, text) => named.push([method, text]),
      log: (line) => lines.push(line),
      maxNesting: 4,
    });
    // Written without spaces because a batch member's text is made anew by JSON.stringify; spaces
    // sent here would be missing from the texts expected below.
    dispatcher.handle(
      '[{"jsonrpc":"2.0","method":"echo","params":{"a":1},"id":1}, {"jsonrpc":"2.0","method":"nope"}, 5]',
    );
    // A single request keeps its frame's text as sent, so these spaces must show up again.
    dispatcher.handle('{"jsonrpc": "2.0", "method": "strict", "id": 2}');
    // The hook is called before the method is looked up and its params are checked, so `nope` and
    // `strict` are told although both are refused. The bare 5 names no method and is left out.
    expect(named).toEqual([
      ['echo', '{"jsonrpc":"2.0","method":"echo","params":{"a":1},"id":1}'],
      ['nope', '{"jsonrpc":"2.0","method":"nope"}'],
      ['strict', '{"jsonrpc": "2.0", "method": "strict", "id": 2}'],
    ]);
    // Members are counted from 1 in the log. The quoted text passes through JSON.stringify once
    // more, hence the escaped quotes.
    expect(lines).toEqual([
      'request echo id=1 params={"a":1}',
      'refused a notification, not answered: method not found: nope (batch member 2 "{\\"jsonrpc\\":\\"2.0\\",\\"method\\":\\"nope\\"}")',
      'refused: invalid request: not a JSON object (batch member 3 "5")',
      'refused: invalid params for strict: params missing (frame "{\\"jsonrpc\\": \\"2.0\\", \\"method\\": \\"strict\\", \\"id\\": 2}")',
    ]);
  });

  it('shows a batch member that nests too deep to be written back by its place only', () => {
    const lines: string[] = [];
    // No nesting limit is given, so the default of 64 applies and shows up in the expected line.
    const dispatcher = new JsonRpcDispatcher(refusing, { log: (line) => lines.push(line) });
    // JSON.stringify recurses and would run out of stack at this depth, so the dispatcher has to
    // measure the member before writing it back for the log.
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    // A list is no request whatever its depth, so this is refused for its type before the nesting
    // check is reached.
    expect(JSON.parse(replyFrame(dispatcher.handle(`[${deep}]`)) ?? 'null')).toEqual([
      error(null, -32600, 'not a JSON object'),
    ]);
    expect(lines).toEqual([
      'refused: invalid request: not a JSON object (batch member 1 "(nested deeper than 64 levels)")',
    ]);
  });
});
