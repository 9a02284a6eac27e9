// The send loop's tables: the readable line a failure becomes, the tool labels, and the
// indicator's time and cost texts; and the Claude stub's limit on one image.
import { describe, expect, test } from 'vitest';
import { CONSOLE_HOST, errorText } from '../../src/agent/send/errors.ts';
import { toolLabel } from '../../src/agent/send/labels.ts';
import { costText, timeText } from '../../src/agent/indicator/texts.ts';
import { startClaudeStub } from '../stubs/claude.ts';

/**
 * The expected sentences are spelled out here instead of imported, so a change of wording in
 * errors.ts fails these tests until the copy here is changed too. Only the host in the credit line
 * comes from the code under test.
 */
const KEY = 'Claude rejected the API key. Check it in Settings.';
const RATE = 'Claude is rate-limited right now. Wait a minute and send again.';
const BUSY = 'Claude is busy right now. Try again in a moment.';
const OFFLINE = 'Could not reach Claude. Check your internet connection and try again.';
const CREDIT = `Your Anthropic account is out of credit. Add credit at ${CONSOLE_HOST}, then send again.`;
const TOO_LARGE =
  'This message is too large for Claude. Remove some attachments (large PDFs or pictures), or start a new conversation with ⟲ to drop the long history, then send again.';
/**
 * The message is set in as it is, with no full stop added: "boom" must come out as "could not
 * finish: boom Send your message again".
 */
const generic = (m: string) => `Claude could not finish: ${m} Send your message again; if it keeps happening, start a new conversation with ⟲.`;
/**
 * Without a code the error gets no code member at all, so those rows are decided by the message
 * text alone. The status is written into the message, as in "429 Too Many Requests", not kept in a
 * member of its own.
 */
const fail = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe('error texts', () => {
  // Several rows match two rules at once and so fix which one wins. A not_granted code beats a 529
  // in the message. For 529, words about the key or a rate limit beat the busy text. For 402 and
  // 413 it is the other way round: the credit and size texts win even when the message says "rate
  // limit" or "Overloaded". Reordering the checks in errorText is likely to break one of these
  // rows. The last rows pass a string, null and a bare object, since a thrown value need not be an
  // Error.
  test.each<[string, unknown, string]>([
    ['not_granted whatever the message', fail('529 overloaded', 'not_granted'), 'Add your Claude API key in Settings.'],
    ['code without regard to case', fail('x', 'NOT_GRANTED'), 'Add your Claude API key in Settings.'],
    ['status 401', fail('401 {"type":"error","error":{"type":"authentication_error","message":"invalid x-api-key"}}'), KEY],
    ['the word authentication', fail('Authentication failed'), KEY],
    ['status 429', fail('429 Too Many Requests'), RATE],
    ['rate limit in any case', fail('Rate Limit reached'), RATE],
    ['529 alone is busy', fail('529 {"error":{"message":"Overloaded"}}'), BUSY],
    ['529 whose message names the key', fail('529 {"error":{"message":"invalid x-api-key"}}'), KEY],
    ['529 whose message names a rate limit', fail('529 rate limit exceeded'), RATE],
    ['overloaded', fail('the service is overloaded'), BUSY],
    ['credit', fail('400 {"type":"error","error":{"message":"Your credit balance is too low to access the Anthropic API."}}'), `Your Anthropic account is out of credit. Add credit at ${CONSOLE_HOST}, then send again.`],
    ['billing', fail('Billing problem'), `Your Anthropic account is out of credit. Add credit at ${CONSOLE_HOST}, then send again.`],
    ['402 whose message names a rate limit', fail('402 {"type":"error","error":{"type":"billing_error","message":"rate limit on this plan"}}'), CREDIT],
    ['billing_error in a stream without a status', fail('stream: {"type":"error","error":{"type":"billing_error","message":"Please try again"}}'), CREDIT],
    ['413 whose message says to retry', fail('413 {"type":"error","error":{"type":"request_too_large","message":"Overloaded, try again"}}'), TOO_LARGE],
    ['request_too_large without a status', fail('{"type":"error","error":{"type":"request_too_large","message":"Request exceeds the maximum size"}}'), TOO_LARGE],
    ['413 from a proxy with a bare body', fail('413 Payload Too Large'), TOO_LARGE],
    ...['getaddrinfo ENOTFOUND api', 'connect ECONNREFUSED 127.0.0.1:9', 'Network down', 'fetch failed', 'Connection error.'].map((m): [string, unknown, string] => [m, fail(m), OFFLINE]),
    ['the JSON member, quotes restored', fail('400 {"error":{"message":"field \\"x\\" is bad"},"message":"second"}'), generic('field "x" is bad')],
    ['the bridge prefix with Error:', fail("Error invoking remote method 'claude:chat': Error: prompt is too long"), generic('prompt is too long')],
    ['the bridge prefix alone', fail("Error invoking remote method 'x': boom"), generic('boom')],
    ['a plain string', 'just text', generic('just text')],
    ['nothing', null, generic('Something went wrong')],
    ['an object with a message', { message: 'odd' }, generic('odd')],
  ])('%s', (_name, err, want) => {
    expect(errorText(err)).toBe(want);
  });

  // Four digits in a row are not a status, so "4011" must not be read as 401 plus a rest, and a
  // 401 later in the text does not count either. Both messages fall through to the general
  // sentence with their numbers kept.
  test('a status is read only from a leading three-digit number', () => {
    expect(errorText(fail('4011 things'))).toBe(generic('4011 things'));
    expect(errorText(fail('error 401'))).toBe(generic('error 401'));
  });
});

describe('tool labels', () => {
  // Ten characters over the limit of 60, so the cut shows in the expected label.
  const long = 'N'.repeat(70);
  // Tool input comes from the model and may have any shape, so a label must come out without a
  // throw. One clip without a name gives up the whole list: text plus Logo reads "Building clips",
  // not "Building Logo". The name { toString: 'x' } would throw if turned into a string, so its
  // type has to be checked first. A codeLib that is a string wins over script, while the number 5
  // is passed over and script decides. The tool named "toString" must come back as its own name,
  // which a bare lookup in a plain object would miss by finding the inherited method.
  test.each([
    [{ name: 'create_clips', input: { clips: [{ name: 'Intro' }, { name: 'Logo' }] } }, 'Building Intro, Logo'],
    [{ name: 'create_clips', input: { clips: [{ name: long }] } }, 'Building ' + 'N'.repeat(60)],
    [{ name: 'create_clips', input: { clips: [{ type: 'text' }, { name: 'Logo' }] } }, 'Building clips'],
    [{ name: 'create_clips', input: { clips: 'not a list' } }, 'Building clips'],
    [{ name: 'create_clips', input: { clips: [{ name: { toString: 'x' } }] } }, 'Building clips'],
    [{ name: 'update_project', input: { patch: { codeLib: 'const a = 1;', script: {} } } }, 'Writing the animation library'],
    [{ name: 'update_project', input: { patch: { codeLib: 5, script: {} } } }, 'Timing the script beats'],
    [{ name: 'update_project', input: { patch: { name: 'x' } } }, 'Updating project'],
    [{ name: 'view_frame', input: { time: 3 } }, 'Checking frame @ 3.0s'],
    [{ name: 'view_frame', input: { time: '3' } }, 'Checking frame'],
    [{ name: 'view_frame', input: {} }, 'Checking frame'],
    [{ name: 'get_project', input: {} }, 'Reading project'],
    [{ name: 'generate_sfx', input: {} }, 'Making a sound effect'],
    [{ name: 'add_transition', input: {} }, 'add_transition'],
    [{ name: 'toString', input: {} }, 'toString'],
    [{ name: 42, input: null }, ''],
  ])('%j', (call, want) => {
    expect(toolLabel(call)).toBe(want);
  });
});

test('time and cost texts of the indicator', () => {
  // Minutes are not padded and seconds are, so 65.4 gives 1:05 and 600 gives 10:00.
  expect([timeText(65.4), timeText(12), timeText(0), timeText(600)]).toEqual(['1:05', '0:12', '0:00', '10:00']);
  // Zero, negative and NaN costs give an empty text, so no separator is left hanging after the
  // time. A tiny cost still shows as one cent: 0.004 would read $0.00 if rounded to the nearest
  // cent.
  expect([costText(0), costText(-1), costText(0.004), costText(0.016), costText(NaN)]).toEqual(['', '', ' · $0.01', ' · $0.02', '']);
});

test('the Claude stub refuses an image of more than 5 MB of base64, as the API does, and takes one just within it', async () => {
  // The key given here has to match the x-api-key header sent below.
  const stub = await startClaudeStub({ keys: ['k'] });
  try {
    // One reply is scripted for two posts, because the first post is expected to be refused.
    stub.script({ kind: 'reply', blocks: [{ type: 'text', text: 'ok' }] });
    const post = (data: string) =>
      fetch(stub.url + '/v1/messages', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': 'k', 'anthropic-version': '2023-06-01' },
        body: JSON.stringify({ model: 'claude-sonnet-5-5', max_tokens: 10, messages: [{ role: 'user', content: [{ type: 'image', source: { type: 'base64', media_type: 'image/png', data } }, { type: 'text', text: 'hi' }] }] }),
      });
    // The limit counts base64 characters, not decoded bytes: 5 * 1024 * 1024 is 5,242,880
    // characters, which decode to 3,932,160 bytes. The excess is 4 because base64 comes in groups
    // of four, so both strings have a valid length and differ in size alone.
    const big = await post('A'.repeat(5 * 1024 * 1024 + 4));
    expect(big.status).toBe(400);
    expect(((await big.json()) as { error: { message: string } }).error.message).toMatch(/image exceeds 5 MB maximum/);
    expect((await post('A'.repeat(5 * 1024 * 1024))).status).toBe(200);
  } finally {
    // Runs when an expectation above throws as well, so a failing test does not leave the stub's
    // server open.
    await stub.close();
  }
});
