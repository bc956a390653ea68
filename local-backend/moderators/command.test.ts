/** The moderators command: its arguments, and what it does with the service role on a running backend. */
import { signUpMember, startTestBackend, type TestBackend } from '../tests/harness';
import { parseModeratorsCommand, runModeratorsCommand, USAGE } from './command';

describe('parseModeratorsCommand', () => {
  it.each([
    [['add', ' Anna@Pimsel.test '], { action: 'add', email: 'anna@pimsel.test' }],
    [['remove', 'anna@pimsel.test'], { action: 'remove', email: 'anna@pimsel.test' }],
    [['list'], { action: 'list' }],
  ])('reads %j', (args, expected) => {
    expect(parseModeratorsCommand(args)).toEqual(expected);
  });

  // Each row wraps its argument list in one more array because `it.each` spreads a row over the
  // test's parameters; `[[]]` therefore passes an empty list.
  it.each([[[]], [['add']], [['promote', 'a@b.nl']], [['list', 'a@b.nl']], [['add', 'a@b.nl', 'c@d.nl']]])(
    'answers the usage for %j',
    (args) => {
      expect(() => parseModeratorsCommand(args)).toThrow(USAGE);
    },
  );

  it('refuses what is not an e-mail address', () => {
    // `toThrow` with a string matches part of the message, so the usage line that follows this
    // sentence need not be repeated.
    expect(() => parseModeratorsCommand(['add', 'anna'])).toThrow('"anna" is not an e-mail address.');
  });
});

describe('runModeratorsCommand', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    await backend.stop();
  });

  // The steps build on each other: the first `list` expects a backend without moderators, and each
  // later answer depends on the rows left before it.
  it('adds, lists and removes moderators by e-mail address', async () => {
    const member = await signUpMember(backend, 'moderator_cli');
    const email = 'moderator_cli@pimsel.test';
    const run = (args: string[]) =>
      runModeratorsCommand(backend.serviceClient(), parseModeratorsCommand(args));

    expect(await run(['list'])).toEqual(['No moderators yet.']);
    expect(await run(['add', email])).toEqual([`${email} is a moderator.`]);
    // A repeated add hits the upsert's `ignoreDuplicates`, so it answers the same and the next
    // `list` still shows one address.
    expect(await run(['add', email])).toEqual([`${email} is a moderator.`]);
    expect(await run(['list'])).toEqual([email]);
    const { data } = await member.client.rpc('is_community_moderator');
    expect(data).toBe(true);
    expect(await run(['remove', email])).toEqual([`${email} is no longer a moderator.`]);
    // The second delete returns no rows, which selects the other answer.
    expect(await run(['remove', email])).toEqual([`${email} was no moderator.`]);
    await expect(run(['add', 'nobody@pimsel.test'])).rejects.toThrow(
      'No account has the e-mail address nobody@pimsel.test.',
    );
  });
});
