// Test support: a stand-in on an ephemeral loopback port and the few hook
// calls the tests need.
import { loopbackFetch as fetch } from './loopbackFetch';
import { startCloudStandin, type CloudStandin, type CloudStandinOptions, type StandinFault } from '../server';

export async function startTestStandin(options: CloudStandinOptions = {}): Promise<CloudStandin> {
  return startCloudStandin({ port: 0, file: ':memory:', testHooks: true, ...options });
}

/**
 * Throws unless the plan was accepted, because a test would otherwise go on without the failure it
 * means to provoke.
 */
export async function planFault(standin: CloudStandin, fault: Partial<StandinFault>): Promise<void> {
  const response = await fetch(`${standin.url}/__standin/faults`, { method: 'POST', body: JSON.stringify(fault) });
  if (response.status !== 200) throw new Error(`The fault was not planned (${response.status}).`);
}

/** Opens the newest verification link mailed to the address. */
export async function verifyEmailFromOutbox(standin: Pick<CloudStandin, 'url'>, email: string): Promise<void> {
  // The Accept header asks for the mails as JSON, since a browser that opens the same address is
  // shown a page with links.
  const outbox = (await (
    await fetch(`${standin.url}/__standin/outbox`, { headers: { Accept: 'application/json' } })
  ).json()) as { mails: { to: string; kind: string; links: { url: string }[] }[] };
  // find takes the first match, so this is the newest mail only as long as the outbox lists the
  // newest first.
  const mail = outbox.mails.find((candidate) => candidate.to === email && candidate.kind === 'verify_email');
  if (mail === undefined) throw new Error(`No verification mail to ${email}.`);
  // The link is opened with loopbackFetch, so it must point at a loopback host or the call
  // rejects.
  const page = await fetch(mail.links[0].url);
  if (page.status !== 200) throw new Error('The verification link was refused.');
}

/** The token of the newest reset mail to the address (taken from its app link). */
export async function resetTokenFromOutbox(standin: CloudStandin, email: string): Promise<string | null> {
  const outbox = (await (
    await fetch(`${standin.url}/__standin/outbox`, { headers: { Accept: 'application/json' } })
  ).json()) as { mails: { to: string; kind: string; links: { url: string }[] }[] };
  const mail = outbox.mails.find((candidate) => candidate.to === email && candidate.kind === 'reset_password');
  return mail === undefined ? null : mail.links[0].url.replace('torvilo://reset-password/', '');
}

export async function activeSessions(standin: CloudStandin, handle: string): Promise<number> {
  const answer = (await (await fetch(`${standin.url}/__standin/sessions?handle=${handle}`)).json()) as {
    active: number;
  };
  return answer.active;
}
