/**
 * `npm run moderators -- add|remove|list [e-mail]`: who moderates, managed with the service role key
 * (moderators cannot be made through the app or the API with a member's key).
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export type ModeratorsCommand = { action: 'add' | 'remove'; email: string } | { action: 'list' };

export const USAGE = 'Usage: npm run moderators -- add <e-mail> | remove <e-mail> | list';

/** The command of the arguments after `--`; a wrong one throws an error with the usage line. */
export function parseModeratorsCommand(args: readonly string[]): ModeratorsCommand {
  const [action, email, ...rest] = args;
  if (action === 'list' && email === undefined) return { action };
  if ((action === 'add' || action === 'remove') && email !== undefined && rest.length === 0) {
    const address = email.trim().toLowerCase();
    if (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) return { action, email: address };
    throw new Error(`"${email}" is not an e-mail address.\n${USAGE}`);
  }
  throw new Error(USAGE);
}

const PAGE_SIZE = 1000;

/** Every account's id and e-mail address, through the auth admin API. */
async function listAccounts(client: SupabaseClient): Promise<{ id: string; email: string }[]> {
  const accounts: { id: string; email: string }[] = [];
  for (let page = 1; ; page += 1) {
    const { data, error } = await client.auth.admin.listUsers({ page, perPage: PAGE_SIZE });
    if (error) throw error;
    for (const user of data.users) accounts.push({ id: user.id, email: user.email ?? '' });
    if (data.users.length < PAGE_SIZE) return accounts;
  }
}

async function accountIdOf(client: SupabaseClient, email: string): Promise<string> {
  const account = (await listAccounts(client)).find((candidate) => candidate.email.toLowerCase() === email);
  if (!account) throw new Error(`No account has the e-mail address ${email}.`);
  return account.id;
}

/** Runs the command with a service-role client; returns the lines to print. */
export async function runModeratorsCommand(
  client: SupabaseClient,
  command: ModeratorsCommand,
): Promise<string[]> {
  if (command.action === 'list') {
    const { data, error } = await client.from('community_moderators').select('member_id').order('created_at');
    if (error) throw error;
    const rows = (data ?? []) as { member_id: string }[];
    if (rows.length === 0) return ['No moderators yet.'];
    const emails = new Map((await listAccounts(client)).map((account) => [account.id, account.email]));
    return rows.map((row) => emails.get(row.member_id) ?? row.member_id);
  }
  const memberId = await accountIdOf(client, command.email);
  if (command.action === 'add') {
    const { error } = await client
      .from('community_moderators')
      .upsert({ member_id: memberId }, { onConflict: 'member_id', ignoreDuplicates: true });
    if (error) throw error;
    return [`${command.email} is a moderator.`];
  }
  const { data, error } = await client
    .from('community_moderators')
    .delete()
    .eq('member_id', memberId)
    .select('member_id');
  if (error) throw error;
  return [
    (data ?? []).length > 0
      ? `${command.email} is no longer a moderator.`
      : `${command.email} was no moderator.`,
  ];
}
